import { formatDate } from './date'

export interface DayEntry {
  /** Now plus N days, in milliseconds. */
  id: number
  /** The local date, "YYYY-MM-DD". */
  name: string
  show: boolean
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The `count` days after today, tomorrow first, by the device's calendar (so month and year ends roll over). */
export function nextDays(now: Date, count = 7): DayEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const n = index + 1
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
    return { id: now.getTime() + n * DAY_MS, name: formatDate(day, 'date'), show: false }
  })
}

/** Today's local date, "YYYY-MM-DD". */
export function localToday(now: Date): string {
  return formatDate(now, 'date')
}
