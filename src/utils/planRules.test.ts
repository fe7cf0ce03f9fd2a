/*
 * Checks that day texts are read strictly and that day arithmetic passes an invalid day on as an
 * empty text or NaN.
 */
import { describe, expect, it } from 'vitest'
import { addDays, daysBetween, parseDay } from './planRules'

describe('days of a plan', () => {
  // A Date built from 30 February 2026 rolls over to 2 March; parseDay compares the parts again
  // and so gives null.
  it.each([
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2024-02-29', true],
    ['2026-04-30', true],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05 ', false],
  ])('"%s" names a real day: %s', (text, real) => {
    expect(parseDay(text) !== null).toBe(real)
  })

  it('a day that is none has no neighbours and no distance', () => {
    expect(addDays('2026-02-30', 1)).toBe('')
    expect(daysBetween('2026-02-27', '2026-02-30')).toBeNaN()
    expect(daysBetween('2026-02-27', '2026-03-01')).toBe(2)
  })
})
