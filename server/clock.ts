const pad = (value: number): string => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the service's local time, the form the app reads date-times in. */
export function localDateTime(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
