/*
 * Describes the weekly report record and requests it from its endpoint.
 */
import type { ApiRequest } from '../../core/request'

export const WEEK_REPORT_PATH = '/front/report/week'

export interface ReportDayRecord {
  /** "YYYY-MM-DD". */
  date: string
  studySeconds: number
  answered: number
  /**
   * A part of answered, so accuracy is correct divided by answered.
   */
  correct: number
}

export interface WeekReportRecord {
  /** The last seven days, the oldest first, today last. */
  days: ReportDayRecord[]
  totals: { studySeconds: number; answered: number; correct: number }
  courses: { courseId: number; name: string; studySeconds: number }[]
}

export function getWeekReport(api: ApiRequest) {
  // The type argument is not checked at run time; the caller tests the shape with isWeekReport.
  return api.get<WeekReportRecord>(WEEK_REPORT_PATH)
}
