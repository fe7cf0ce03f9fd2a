import { formatDate, parseDate } from './date'

/** The fields of an appointment that say when its lesson is. */
export interface LessonTimes {
  /** "YYYY-MM-DD" */
  date?: unknown
  /** The service sends the slot's time of day ("HH:mm"); a full date-time is read as well. */
  startTime?: unknown
  endTime?: unknown
}

const TIME_OF_DAY = /^\d{1,2}:\d{2}(?::\d{2})?$/

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** "预约时间：" of the list and the detail: the day, the start, " - ", the day again and the end. */
export function slotRange(record: LessonTimes): string {
  const date = text(record.date)
  return `${date} ${text(record.startTime) || '--'} - ${date} ${text(record.endTime) || '--'}`
}

/** When a lesson starts or ends: a time of day counts on the appointment's `date`; null when it does not read as a moment. */
export function lessonMoment(date: unknown, time: unknown): Date | null {
  const value = text(time)
  return TIME_OF_DAY.test(value) ? parseDate(`${text(date)} ${value}`) : parseDate(value)
}

/** "YYYY-MM-DD HH:mm"; "-" for an empty field, '' for one that does not read as a moment. */
export function lessonMomentText(date: unknown, time: unknown): string {
  if (text(time) === '') return '-'
  const moment = lessonMoment(date, time)
  return moment ? `${formatDate(moment, 'date')} ${formatDate(moment, 'timeonly')}` : ''
}
