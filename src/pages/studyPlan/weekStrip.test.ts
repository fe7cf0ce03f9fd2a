/*
 * Checks the seven-day strip by building it from fixed dates and comparing plain lists. Each case
 * passes its own "today" to `buildWeekStrip`, so no result depends on the day of the run. Two
 * small helpers reduce a strip to its dates or to its month labels, which lets one assertion cover
 * a whole week.
 */
import { describe, expect, it } from 'vitest'
import { buildWeekStrip, showsMonth } from './weekStrip'

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `at(2025, 3, 12)` is 12 March, at 10:00
 * local time.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 10, 0)
const dates = (strip: ReturnType<typeof buildWeekStrip>) => strip.weekDays.map((day) => day.fullDate)
const months = (strip: ReturnType<typeof buildWeekStrip>) => strip.weekDays.map((day, index) => (showsMonth(day, index) ? `${day.month}月` : ''))

describe('week strip', () => {
  it('on a Wednesday, offset 0: Sunday before to Saturday after, Wednesday chosen, "本周"', () => {
    const strip = buildWeekStrip(at(2025, 3, 12), 0)
    expect(dates(strip)).toEqual(['2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15'])
    expect(strip.weekDays.map((day) => day.dayName)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    expect([strip.currentDateIndex, strip.label]).toEqual([3, '本周'])
  })

  // Offset -1 from Wednesday 12 March lands on 5 March; its Sunday is 2 March, and index 1 gives
  // Monday 3 March.
  it.each([
    [-1, '前1周', '2025-03-03'],
    [-3, '前3周', '2025-02-17'],
    [2, '后2周', '2025-03-24'],
  ])('offset %d reads "%s" and chooses that Monday', (offset, label, monday) => {
    const strip = buildWeekStrip(at(2025, 3, 12), offset)
    expect([strip.label, strip.weekDays[strip.currentDateIndex]!.fullDate]).toEqual([label, monday])
  })

  it.each([
    ['Sunday', at(2025, 3, 9), 0],
    ['Saturday', at(2025, 3, 15), 6],
  ])('on a %s, offset 0 chooses that day', (_day, today, index) => {
    expect(buildWeekStrip(today, 0).currentDateIndex).toBe(index)
  })

  it('across a month end: "{month}月" under the first day and under the 1st', () => {
    const strip = buildWeekStrip(at(2025, 4, 29), 0)
    expect(dates(strip)).toEqual(['2025-04-27', '2025-04-28', '2025-04-29', '2025-04-30', '2025-05-01', '2025-05-02', '2025-05-03'])
    expect(months(strip)).toEqual(['4月', '', '', '', '5月', '', ''])
  })

  it('across a year end, also by a week step', () => {
    const strip = buildWeekStrip(at(2025, 12, 24), 1)
    expect(dates(strip)).toEqual(['2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03'])
    expect(strip.weekDays.map((day) => day.year)).toEqual([2025, 2025, 2025, 2025, 2026, 2026, 2026])
    expect(months(strip)).toEqual(['12月', '', '', '', '1月', '', ''])
  })

  // 1 June 2025 is a Sunday, so both conditions of `showsMonth` hold for index 0 and still give a
  // single label.
  it('a strip that starts on the 1st names the month once', () => {
    expect(months(buildWeekStrip(at(2025, 6, 3), 0))).toEqual(['6月', '', '', '', '', '', ''])
  })

  it('over a leap day and a change to summer time', () => {
    expect(dates(buildWeekStrip(at(2024, 2, 28), 0))).toContain('2024-02-29')
    // Whether this week really crosses a clock change depends on the time zone of the run; the EU
    // zones switch on 31 March 2024.
    expect(dates(buildWeekStrip(at(2024, 3, 31), 0))).toEqual(['2024-03-31', '2024-04-01', '2024-04-02', '2024-04-03', '2024-04-04', '2024-04-05', '2024-04-06'])
  })
})
