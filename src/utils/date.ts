export type DateKind = 'date' | 'dateonly' | 'datetime' | 'time' | 'timeonly'

// "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (also with "/" or "T"),
// read as local time as the service means it; every browser reads it alike this way.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** Reads a date-time text, a timestamp in milliseconds or a date; null when it is none. */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  const parts = LOCAL_TEXT.exec(text)
  if (!parts) return text === '' ? null : validDate(new Date(text))
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(year, month - 1, day, hour, minute, second)
  // new Date rolls 2024-02-30 over into March; such a text is no date.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  return exact ? date : null
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (value: number): string => String(value).padStart(2, '0')

/** Writes a date in the device's local time; '' for an empty or unreadable value or an unknown kind. */
export function formatDate(value: unknown, kind: string = 'date'): string {
  if (value === '' || value === null || value === undefined) return ''
  try {
    const date = parseDate(value)
    if (!date) return ''
    const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
    const seconds = pad(date.getSeconds())
    switch (kind as DateKind) {
      case 'date':
      case 'dateonly':
        return day
      case 'datetime':
        return `${day} ${clock}:${seconds}`
      case 'time':
        return `${clock}:${seconds}`
      case 'timeonly':
        return clock
      default:
        return ''
    }
  } catch {
    return ''
  }
}
