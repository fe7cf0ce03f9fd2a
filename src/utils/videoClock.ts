const pad = (value: number): string => String(value).padStart(2, '0')

/** A position in a video as players show it: "12:30", or "1:02:05" from an hour on; whole seconds, rounded down. */
export function videoClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const rest = `${pad(minutes)}:${pad(whole % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}
