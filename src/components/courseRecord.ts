/*
 * Turns a learning record into the texts of one row and into the player's address. `recordRow`
 * gathers the formatted fields, each with a fallback, so an incomplete record still gives a full
 * row. `openRecord` follows the address from `recordRoute`, or shows a toast when there is none.
 */
import { buildRoute } from '../screen/route'
import { formatDate } from '../utils/date'
import type { WidgetContext } from './widgetContext'
import type { LearningRecord } from '../core/learningApi'

export const PLACEHOLDER_COVER = 'static/image/home/record-placeholder.svg'
export const INCOMPLETE_TEXT = '课件信息不完整'

/**
 * Numeric text counts as its number; blank, non-numeric and infinite values count as 0, so the
 * arithmetic below never meets NaN.
 */
function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** The completed share in percent with one decimal: 0.12345 gives "12.3". */
export function percentText(coursewareProgress: unknown): string {
  // Rounded to thousandths of the whole first: 0.12345 becomes 123, then 12.3. `toFixed` keeps the
  // decimal of whole values, "50.0". Nothing is capped here, so 1.2 reads "120.0" while the bar
  // stops at 100.
  return (Math.round(numberOf(coursewareProgress) * 1000) / 10).toFixed(1)
}

/** How far the bar is filled, kept within the bar whatever the service sends. */
export function barPercent(coursewareProgress: unknown): number {
  return Math.min(100, Math.max(0, Math.round(numberOf(coursewareProgress) * 1000) / 10))
}

/**
 * Any time under a minute counts as one minute; above that, seconds are dropped. 3700 s is 61
 * minutes, 1小时1分钟, and 7200 s is 2小时 with no minutes named.
 */
export function studyTimeText(seconds: unknown): string {
  const total = numberOf(seconds)
  if (total <= 0) return '0分钟'
  if (total < 60) return '1分钟'
  const minutes = Math.floor(total / 60)
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`
}

/**
 * An empty result from `formatDate` gives the fallback as well.
 */
export function recordDateText(updatedAt: unknown): string {
  return formatDate(updatedAt, 'datetime') || '未知日期'
}

/**
 * Numbers are shown as text, 0 included; an empty string takes the fallback.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

/** Everything one row shows, with the fallbacks for absent fields. */
export function recordRow(record: LearningRecord) {
  const cover = record.courseware?.cover
  return {
    cover: typeof cover === 'string' && cover !== '' ? cover : '',
    title: text(record.courseware?.name, '未知课件'),
    courseName: text(record.course?.name, '未知课程'),
    percent: `${percentText(record.coursewareProgress)}%`,
    bar: barPercent(record.coursewareProgress),
    studyTime: `学习时长：${studyTimeText(record.progress)}`,
    date: recordDateText(record.updatedAt),
  }
}

/** The player route of a record, or null when the record names no courseware. */
export function recordRoute(record: LearningRecord): string | null {
  const { coursewareId, courseId, coursewareProgress } = record
  // Compared value by value rather than by truthiness, so a courseware id of 0 still gets a route.
  if (coursewareId === undefined || coursewareId === null || coursewareId === '') return null
  return buildRoute('/pages/learningDetails/learningDetails', {
    id: String(coursewareId),
    courseId: courseId === undefined || courseId === null ? '' : String(courseId),
    learningProgress: coursewareProgress === undefined || coursewareProgress === null || coursewareProgress === '' ? 0 : String(coursewareProgress),
  })
}

/**
 * The null route must be caught here, before `push`; the promise of `push` is not awaited.
 */
export function openRecord({ nav, ui }: WidgetContext, record: LearningRecord): void {
  const route = recordRoute(record)
  if (route === null) ui.toast({ title: INCOMPLETE_TEXT, icon: 'none' })
  else void nav.push(route)
}
