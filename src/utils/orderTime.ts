import { parseDate } from './date'

/** An unpaid order may be paid for 30 minutes from its creation. */
export const ORDER_PAY_WINDOW_MS = 30 * 60 * 1000

const pad = (value: number): string => String(value).padStart(2, '0')

/** When an unpaid order can no longer be paid, in epoch milliseconds; null without a readable creation time. */
export function orderPayDeadline(createdAt: unknown): number | null {
  const created = parseDate(createdAt)
  return created === null ? null : created.getTime() + ORDER_PAY_WINDOW_MS
}

/**
 * Time left to pay an unpaid order, as "05:09", or "已过期" once it is over;
 * "00:00" when the creation time is missing or unreadable.
 */
export function orderRemainingText(createdAt: unknown, now: number): string {
  const deadline = orderPayDeadline(createdAt)
  if (deadline === null) return '00:00'
  const remaining = deadline - now
  if (remaining <= 0) return '已过期'
  const seconds = Math.floor(remaining / 1000)
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

/** The payment screen's countdown: "29分5秒", neither number padded. */
export function paymentCountdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}分${whole % 60}秒`
}

/**
 * The time left as a screen reader is told it: whole minutes rounded up ("30分钟"), so the
 * text changes once a minute rather than every second; "已过期" once it is over.
 */
export function minutesLeftText(seconds: number): string {
  return seconds > 0 ? `${Math.ceil(seconds / 60)}分钟` : '已过期'
}

/** An unpaid order's time left in whole minutes; empty when its creation time cannot be read. */
export function orderMinutesLeftText(createdAt: unknown, now: number): string {
  const deadline = orderPayDeadline(createdAt)
  return deadline === null ? '' : minutesLeftText((deadline - now) / 1000)
}
