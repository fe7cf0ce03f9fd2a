/*
 * Checks the two helpers that change how Vant enters a build. The font cases write to a real
 * temporary folder, removed after the last test, while the resolver cases only compare the import
 * paths returned for a component name.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { moveInlineFont, vantComponentsByFolder } from './vantBuild'

const root = mkdtempSync(join(tmpdir(), 'lumivo-vant-build-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe("Vant's icon font", () => {
  // Any bytes will do, as moveInlineFont decodes and writes them without parsing a font.
  const font = Buffer.from('wOF2 a font of its own')
  // The sheet is never written to disk: only its folder counts, as the start of the relative path.
  // Three steps up from vant/es/icon reach node_modules, then .vite/lumivo-fonts follows.
  const sheet = join(root, 'node_modules/vant/es/icon/index.css')
  const folder = join(root, 'node_modules/.vite/lumivo-fonts')

  it('leaves the sheet for a file that the build emits, with the same bytes, and nothing on another host', () => {
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/f.woff) format("woff")}.van-icon{color:red}`
    const moved = moveInlineFont(css, sheet, folder)
    expect(moved).toBe('@font-face{font-family:vant-icon;src:url("../../../.vite/lumivo-fonts/vant-icon.woff2") format("woff2")}.van-icon{color:red}')
    expect(readFileSync(join(folder, 'vant-icon.woff2'))).toEqual(font)
  })

  it('a sheet without an inline font is left as it is', () => {
    expect(moveInlineFont('.van-icon{color:red}', sheet, folder)).toBe('.van-icon{color:red}')
  })
})

describe('Vant components by folder', () => {
  // The folder is the name without Van, hyphenated before inner capitals: PullRefresh gives
  // pull-refresh. Only "from" is rewritten; the style path is passed through from Vant's own
  // resolver.
  it.each([
    ['VanPullRefresh', 'vant/es/pull-refresh', 'vant/es/pull-refresh/style/index'],
    ['VanIcon', 'vant/es/icon', 'vant/es/icon/style/index'],
    ['VanSwipeItem', 'vant/es/swipe-item', 'vant/es/swipe-item/style/index'],
  ])('%s comes from %s with its style', (name, from, style) => {
    expect(vantComponentsByFolder().resolve(name)).toMatchObject({ from, sideEffects: style })
  })

  it('names that are no Vant component are left to other resolvers', () => {
    expect(vantComponentsByFolder().resolve('AppNavBar')).toBeUndefined()
  })
})
