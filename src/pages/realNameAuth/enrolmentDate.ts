const pad = (value: number): string => String(value).padStart(2, '0')

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The three wheels of an enrolment date: 30 years up to this one, the months, the days of the chosen month. */
export function createDateWheels(today: Date) {
  const thisYear = today.getFullYear()
  const wheels = {
    yearList: Array.from({ length: 30 }, (_, index) => thisYear - 29 + index),
    monthList: Array.from({ length: 12 }, (_, index) => index + 1),
    dayList: [] as number[],
    /** This year, September, the 1st. */
    dateIndexes: [29, 8, 0] as [number, number, number],
  }
  wheels.dayList = dayListOf(wheels.yearList[29]!, 9)
  return wheels
}

export function dayListOf(year: number, month: number): number[] {
  return Array.from({ length: daysIn(year, month) }, (_, index) => index + 1)
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}
