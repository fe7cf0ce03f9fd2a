import { dayText, daysBetween, END_SHEET_MIN_MINUTES, endTimeFits, MAX_PLAN_DAYS, parseDay, TIME_OPTIONS } from '../../src/utils/planRules'
import { characterCount } from '../../src/utils/textLimit'
import type { NewPlan } from './store'

const MAX_NAME = 50
const MAX_CONTENT = 2000
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The plan a create call asks for, or the reason it is refused. The cover must
 * be one of the learner's own uploads: a device's local path, a script address
 * or a picture of some other host is none.
 */
export function parseNewPlan(body: unknown, today: Date, ownPicture: (address: string) => boolean): NewPlan | { error: string } {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const plan: NewPlan = {
    name: text(record.name),
    cover: text(record.cover),
    content: text(record.content),
    startDate: text(record.startDate),
    endDate: text(record.endDate),
    startTime: text(record.startTime),
    endTime: text(record.endTime),
  }
  if (plan.name.trim() === '') return { error: '请输入计划名称' }
  if (characterCount(plan.name) > MAX_NAME) return { error: `计划名称不能超过${MAX_NAME}个字` }
  if (plan.cover.trim() === '') return { error: '请上传计划封面' }
  if (!ownPicture(plan.cover)) return { error: '计划封面只能使用本人上传的图片' }
  if (plan.content.trim() === '') return { error: '请输入计划内容' }
  if (characterCount(plan.content) > MAX_CONTENT) return { error: `计划内容不能超过${MAX_CONTENT}个字` }
  if (!parseDay(plan.startDate)) return { error: '请选择开始日期' }
  if (!parseDay(plan.endDate)) return { error: '请选择结束日期' }
  if (plan.startDate < dayText(today)) return { error: '开始日期不能早于今天' }
  const days = daysBetween(plan.startDate, plan.endDate)
  if (days < 0) return { error: '结束日期至少需要在开始日期后1天' }
  if (days > MAX_PLAN_DAYS) return { error: '结束日期最多不能超过开始日期后30天' }
  if (!TIME_OPTIONS.includes(plan.startTime)) return { error: '请选择开始时间' }
  if (!TIME_OPTIONS.includes(plan.endTime)) return { error: '请选择结束时间' }
  if (!endTimeFits(plan.startTime, plan.endTime, END_SHEET_MIN_MINUTES)) return { error: '结束时间需在开始时间后30分钟至8小时之间' }
  return plan
}
