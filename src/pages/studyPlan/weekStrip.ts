import { addDays, dayText, parseDay } from '../../utils/planRules'

export const DAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export interface WeekDay {
  /** Day of the month. */
  date: number
  /** 1 to 12. */
  month: number
  year: number
  dayName: string
  /** "YYYY-MM-DD". */
  fullDate: string
  isFirstDayOfMonth: boolean
}

export interface WeekStrip {
  weekDays: WeekDay[]
  /** The day chosen when the strip is built: today in this week, Monday in any other. */
  currentDateIndex: number
  label: string
}

export function weekLabel(offset: number): string {
  if (offset === 0) return '本周'
  return offset < 0 ? `前${-offset}周` : `后${offset}周`
}

/** The seven days, Sunday first, of the week `offset` weeks from `today`. */
export function buildWeekStrip(today: Date, offset: number): WeekStrip {
  const reference = addDays(dayText(today), 7 * offset)
  const sunday = addDays(reference, -parseDay(reference)!.getDay())
  const weekDays = Array.from({ length: 7 }, (_, index) => {
    const fullDate = addDays(sunday, index)
    const day = parseDay(fullDate)!
    return {
      date: day.getDate(),
      month: day.getMonth() + 1,
      year: day.getFullYear(),
      dayName: DAY_NAMES[index]!,
      fullDate,
      isFirstDayOfMonth: day.getDate() === 1,
    }
  })
  return { weekDays, currentDateIndex: offset === 0 ? today.getDay() : 1, label: weekLabel(offset) }
}

/** Whether "{month}月" stands under this day: the strip's first day and every first of a month. */
export function showsMonth(day: WeekDay, index: number): boolean {
  return index === 0 || day.isFirstDayOfMonth
}
