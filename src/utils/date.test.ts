/*
 * Checks that date texts, timestamps and Date objects are all written in local time, and that
 * unreadable values give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './date'

/**
 * Month 2 is March. Local parts make this the same clock time in whatever zone the tests run.
 */
const local = new Date(2024, 2, 5, 7, 8, 9).getTime()

describe('formatDate', () => {
  it.each([
    ['2024-03-05 07:08:09', 'date', '2024-03-05'],
    ['2024-03-05 07:08:09', 'dateonly', '2024-03-05'],
    ['2024-03-05 07:08:09', 'datetime', '2024-03-05 07:08:09'],
    ['2024-03-05 07:08:09', 'time', '07:08:09'],
    ['2024-03-05 07:08:09', 'timeonly', '07:08'],
    ['2024-03-05 07:08:09', 'yyyy-MM-dd', ''],
    ['2024-3-5', 'datetime', '2024-03-05 00:00:00'],
    ['2024/03/05 23:59', 'datetime', '2024-03-05 23:59:00'],
    ['2024-03-05T07:08:09', 'datetime', '2024-03-05 07:08:09'],
  ])('%s as %s gives %j', (value, kind, expected) => {
    // The kind is a fixed word and no pattern, so 'yyyy-MM-dd' gives ''. Missing time parts are
    // read as 0.
    expect(formatDate(value, kind)).toBe(expected)
  })

  it('defaults to the date kind', () => {
    expect(formatDate('2024-12-31 22:00:00')).toBe('2024-12-31')
  })

  it('reads timestamps and dates in local time', () => {
    expect(formatDate(local, 'datetime')).toBe('2024-03-05 07:08:09')
    expect(formatDate(new Date(local), 'time')).toBe('07:08:09')
  })

  // The expected text is computed, since the local time of this instant depends on the machine's
  // zone.
  it('reads texts with a zone as the instant they name', () => {
    const instant = '2024-03-05T07:08:09Z'
    expect(formatDate(instant, 'datetime')).toBe(formatDate(new Date(Date.parse(instant)), 'datetime'))
  })

  // 24:00:00 would roll over to 6 March, so it is refused like 30 February.
  it.each([[''], [null], [undefined], ['not a date'], ['2024-02-30'], ['2024-13-01'], ['2024-03-05 24:00:00'], [NaN], [{}], [true]])(
    '%j gives the empty text',
    (value) => {
      expect(formatDate(value, 'datetime')).toBe('')
    },
  )
})
