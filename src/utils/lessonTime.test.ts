/*
 * Pins how an appointment's date and time fields turn into text: lessonMomentText parses them to
 * one moment or falls back to "-" or an empty text, while slotRange joins them without parsing.
 */
import { describe, expect, it } from 'vitest'
import { lessonMomentText, slotRange } from './lessonTime'

describe('lesson times', () => {
  // In the third row the time carries its own date, so it is parsed alone and 2025-03-01 wins over
  // the date column's 2025-03-02.
  it.each([
    ['the service\'s time of day on the appointment\'s date', '2025-03-01', '09:00', '2025-03-01 09:00'],
    ['a full date-time', '', '2025-03-01 09:00:00', '2025-03-01 09:00'],
    ['a full date-time beside a date', '2025-03-02', '2025-03-01 10:00:00', '2025-03-01 10:00'],
    ['an empty field', '2025-03-01', '', '-'],
    ['a time of day without a date', '', '09:00', ''],
    ['a text that is no time', '2025-03-01', 'soon', ''],
    ['an impossible hour', '2025-03-01', '25:00', ''],
  ])('playback reads %s', (_case, date, time, shown) => {
    expect(lessonMomentText(date, time)).toBe(shown)
  })

  it('the list shows the day with each end, "--" for a missing one', () => {
    expect(slotRange({ date: '2025-03-01', startTime: '09:00', endTime: '10:00' })).toBe('2025-03-01 09:00 - 2025-03-01 10:00')
    expect(slotRange({ date: '2025-03-01', startTime: '09:00' })).toBe('2025-03-01 09:00 - 2025-03-01 --')
  })
})
