import { localDateTime } from '../clock'

// Learners live in China (UTC+8, no daylight saving): their days, not the
// service's, decide where a record falls in the week.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" of the China day an instant falls on. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The instant a China day begins. */
export function chinaDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS
}

export function addDays(day: string, days: number): string {
  return chinaDay(chinaDayStart(day) + days * DAY_MS)
}

/** The instant of a stored time: the service writes its own wall clock ("YYYY-MM-DD HH:mm:ss"). */
export function storedInstant(text: string): number {
  const [date = '', time = ''] = text.split(' ')
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number)
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number)
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}

/** The stored times that cover China days `first` to `last`, both ends included. */
export function storedRange(first: string, last: string): { from: string; to: string } {
  return { from: localDateTime(chinaDayStart(first)), to: localDateTime(chinaDayStart(addDays(last, 1)) - 1000) }
}
