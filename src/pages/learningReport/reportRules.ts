import type { ReportDayRecord, WeekReportRecord } from './reportApi'

export const REPORT_TEXT = {
  empty: '本周还没有学习记录',
  failed: '获取学习报告失败',
} as const

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Study time in whole minutes: "0分钟", "59分钟", "1小时", "3小时20分". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest}分钟`
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分`
}

/** Share of right answers in percent, one decimal; null without answers. */
export function accuracyOf(answered: number, correct: number): number | null {
  return answered > 0 ? Math.round((correct / answered) * 1000) / 10 : null
}

export function accuracyText(accuracy: number): string {
  return `${accuracy}%`
}

export function answersText(answered: number, correct: number): string {
  const accuracy = accuracyOf(answered, correct)
  return accuracy === null ? `答题 ${answered}道` : `答题 ${answered}道，正确率 ${accuracyText(accuracy)}`
}

/** "周五", or "今天" for the last day of the week. */
function dayLabel(date: string, isToday: boolean): string {
  if (isToday) return '今天'
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number)
  return WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()]!
}

export interface ChartDay {
  label: string
  /** One character, for an axis too narrow for the label: "五", "今". */
  shortLabel: string
  /** "12月25日", what a reader hears for the day. */
  dateText: string
  minutes: number
  answered: number
  accuracy: number | null
  studyText: string
  answersText: string
}

export function chartDays(days: readonly ReportDayRecord[]): ChartDay[] {
  return days.map((day, index) => {
    const [, month = 0, date = 0] = day.date.split('-').map(Number)
    const label = dayLabel(day.date, index === days.length - 1)
    return {
      label,
      shortLabel: label.replace('周', '').slice(0, 1),
      dateText: `${month}月${date}日`,
      minutes: Math.floor(day.studySeconds / 60),
      answered: day.answered,
      accuracy: accuracyOf(day.answered, day.correct),
      studyText: durationText(day.studySeconds),
      answersText: answersText(day.answered, day.correct),
    }
  })
}

/** A week with neither study time nor answers has nothing to draw. */
export function isEmptyWeek(report: WeekReportRecord): boolean {
  return report.days.every((day) => day.studySeconds === 0 && day.answered === 0)
}

/** What the service sent, when it is a week report at all. */
export function isWeekReport(value: unknown): value is WeekReportRecord {
  if (typeof value !== 'object' || value === null) return false
  const { days, totals, courses } = value as Record<string, unknown>
  return Array.isArray(days) && typeof totals === 'object' && totals !== null && Array.isArray(courses)
}
