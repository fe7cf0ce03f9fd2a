/*
 * Covers the labels of the listed speeds and the fallback to 1; matching is strict, so even the
 * text "1.5" falls back.
 */
import { describe, expect, it } from 'vitest'
import { PLAYBACK_SPEEDS, speedLabel, speedOf } from './playbackSpeed'

describe('playback speeds', () => {
  it('are labelled as the player shows them', () => {
    expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(['0.75X', '1.0X', '1.25X', '1.5X', '2.0X'])
  })

  it.each([
    [0.75, 0.75],
    [2, 2],
    [0.5, 1],
    [3, 1],
    ['1.5', 1],
    ['', 1],
    [null, 1],
  ])('read %j as %s', (kept, speed) => {
    expect(speedOf(kept)).toBe(speed)
  })
})
