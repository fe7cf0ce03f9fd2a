import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextDays } from './tutoringDays'

describe('nextDays', () => {
  // Eight hours ahead of UTC, as the learners are: a UTC date would be a day behind in the morning.
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each([
    ['a plain week', [2025, 2, 10, 12, 0], ['2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15', '2025-03-16', '2025-03-17']],
    ['the 31st into the next month', [2025, 0, 31, 9, 0], ['2025-02-01', '2025-02-02', '2025-02-03', '2025-02-04', '2025-02-05', '2025-02-06', '2025-02-07']],
    ['the end of February in a leap year', [2024, 1, 27, 9, 0], ['2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05']],
    ['the end of the year into January', [2025, 11, 28, 9, 0], ['2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04']],
    // Local dates: just before and just after midnight are different days, whatever the UTC date is.
    ['a minute before midnight', [2025, 4, 31, 23, 59], ['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06', '2025-06-07']],
    ['a minute after midnight', [2025, 5, 1, 0, 1], ['2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06', '2025-06-07', '2025-06-08']],
  ])('runs from tomorrow for seven days: %s', (_case, parts, names) => {
    const [year, month, day, hour, minute] = parts as [number, number, number, number, number]
    const now = new Date(year, month, day, hour, minute)
    const days = nextDays(now)
    expect(days.map((day) => day.name)).toEqual(names)
    expect(days.map((day) => day.id)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => now.getTime() + n * 86_400_000))
    expect(days.every((day) => day.show === false)).toBe(true)
  })
})
