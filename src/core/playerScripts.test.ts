/*
 * Pins how the setting's text becomes the list of player scripts. Commas part the entries, and one
 * or more spaces part an https address from its hash; an entry that breaks this form is left out
 * without an error, and order is kept.
 */
import { describe, expect, it } from 'vitest'
import { playerScripts } from './settings'

const HLS = 'https://cdn.example.com/tcplayer/4.5.2/hls.min.0.13.2m.js'
const PLAYER = 'https://cdn.example.com/tcplayer/4.5.2/tcplayer.v4.5.2.min.js'

describe('the cloud player scripts setting', () => {
  it('keeps each https address with its hash, in order', () => {
    expect(playerScripts(`${HLS} sha384-aaa, ${PLAYER}  sha512-bbb`)).toEqual([
      { url: HLS, integrity: 'sha384-aaa' },
      { url: PLAYER, integrity: 'sha512-bbb' },
    ])
  })

  it.each([
    ['nothing', ''],
    ['an address without its hash', PLAYER],
    ['a plain http address', `${PLAYER.replace('https:', 'http:')} sha384-aaa`],
    ['a script address', 'javascript:alert(1) sha384-aaa'],
    ['something that is no hash', `${PLAYER} md5-aaa`],
  ])('drops %s', (_case, text) => {
    expect(playerScripts(text)).toEqual([])
  })
})
