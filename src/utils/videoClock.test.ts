/*
 * Checks clock texts at their edges: negative seconds clamp to zero, fractions round down, hours
 * appear from 3600.
 */
import { describe, expect, it } from 'vitest'
import { videoClock } from './videoClock'

describe('videoClock', () => {
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [59.99, '00:59'],
    [750, '12:30'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725.4, '1:02:05'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(videoClock(seconds)).toBe(text)
  })
})
