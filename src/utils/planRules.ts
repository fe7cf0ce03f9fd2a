// Rules of a study plan that the editor and the study service both apply.

export const MAX_PLAN_DAYS = 30
/** The end sheet offers 30 to 480 minutes after the start; confirming a start keeps an end of 60 minutes on. */
export const END_SHEET_MIN_MINUTES = 30
export const END_CONFIRM_MIN_MINUTES = 60
export const MAX_PLAN_MINUTES = 480

const pad = (value: number): string => String(value).padStart(2, '0')

/** The 48 half hours of a day, "00:00:00" to "23:30:00". */
export const TIME_OPTIONS: readonly string[] = Array.from({ length: 48 }, (_, index) => `${pad(Math.floor(index / 2))}:${index % 2 === 0 ? '00' : '30'}:00`)

/** Minutes of a "HH:mm" or "HH:mm:ss" time after midnight; NaN for anything else. */
export function minutesOf(time: string): number {
  const match = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(time)
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN
}

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A "YYYY-MM-DD" text as local midnight; null when it names no real day. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The day `days` after `text` (calendar days, so a clock change does not shift it). */
export function addDays(text: string, days: number): string {
  const date = parseDay(text)
  if (!date) return ''
  date.setDate(date.getDate() + days)
  return dayText(date)
}

/** Whole days from `from` to `to`; NaN when either is no day. */
export function daysBetween(from: string, to: string): number {
  const start = parseDay(from)
  const end = parseDay(to)
  if (!start || !end) return NaN
  return Math.round((Date.UTC(end.getFullYear(), end.getMonth(), end.getDate()) - Date.UTC(start.getFullYear(), start.getMonth(), start.getDate())) / 86_400_000)
}

/** Whether the end lies `minMinutes` to 480 minutes after the start. */
export function endTimeFits(startTime: string, endTime: string, minMinutes: number): boolean {
  const gap = minutesOf(endTime) - minutesOf(startTime)
  return gap >= minMinutes && gap <= MAX_PLAN_MINUTES
}
