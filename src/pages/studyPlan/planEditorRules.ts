import { addDays, daysBetween, END_SHEET_MIN_MINUTES, MAX_PLAN_DAYS, MAX_PLAN_MINUTES, minutesOf, parseDay } from '../../utils/planRules'

export const EDITOR_TEXT = {
  endDateReset: '已重置结束日期，请重新选择',
  endBeforeStart: '结束日期至少需要在开始日期后1天',
  endTooLate: '结束日期最多不能超过开始日期后30天',
  endTimeReset: '已重置结束时间，请重新选择',
  pickTime: '请选择时间',
  name: '请输入计划名称',
  cover: '请上传计划封面',
  content: '请输入计划内容',
  startDate: '请选择开始日期',
  endDate: '请选择结束日期',
  startTime: '请选择开始时间',
  endTime: '请选择结束时间',
} as const

export interface PlanForm {
  name: string
  content: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

/** The first rule the form breaks, as its toast; '' when it passes. */
export function firstFailingRule(form: PlanForm, hasCover: boolean): string {
  if (form.name.trim() === '') return EDITOR_TEXT.name
  if (!hasCover) return EDITOR_TEXT.cover
  if (form.content.trim() === '') return EDITOR_TEXT.content
  // A date that names no real day ("2026-02-30") counts as none chosen.
  if (parseDay(form.startDate) === null) return EDITOR_TEXT.startDate
  if (parseDay(form.endDate) === null) return EDITOR_TEXT.endDate
  if (form.startTime === '') return EDITOR_TEXT.startTime
  if (form.endTime === '') return EDITOR_TEXT.endTime
  return ''
}

/** The end-date picker's bounds for a start date: the start itself to 30 days on. */
export function endDateBounds(startDate: string): { min: string; max: string } {
  return { min: startDate, max: addDays(startDate, MAX_PLAN_DAYS) }
}

/** Why an end date cannot follow this start date, or '' when it can. */
export function endDateProblem(startDate: string, endDate: string): string {
  const days = daysBetween(startDate, endDate)
  if (days < 0) return EDITOR_TEXT.endBeforeStart
  if (days > MAX_PLAN_DAYS) return EDITOR_TEXT.endTooLate
  return ''
}

/** Start options on a chosen day that lie before now. */
export function isPastStart(option: string, startDate: string, now: Date): boolean {
  const day = parseDay(startDate)
  if (!day) return false
  const minutes = minutesOf(option)
  day.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0)
  return day.getTime() < now.getTime()
}

/** End options outside 30 to 480 minutes after the start. */
export function isOutsideEndWindow(option: string, startTime: string): boolean {
  const gap = minutesOf(option) - minutesOf(startTime)
  return gap < END_SHEET_MIN_MINUTES || gap > MAX_PLAN_MINUTES
}
