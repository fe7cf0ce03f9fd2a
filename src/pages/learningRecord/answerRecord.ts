/*
 * Turns a loosely typed answer record into the texts of its card and into the address of its
 * review. Absent or unusable fields become fallback texts on the card, whereas a missing id yields
 * no address at all.
 */
import { recordDateText } from '../../components/courseRecord'
import { buildRoute } from '../../screen/route'

/** An answered exercise sheet as the service lists it. */
export interface AnswerRecord {
  courseId?: number | string | null
  coursewareId?: number | string | null
  course_cover?: string | null
  courseName?: string | null
  coursewareName?: string | null
  errorCount?: number | string | null
  passCount?: number | string | null
  /** Minutes. */
  totalDuration?: number | string | null
  updatedAt?: string | null
  [field: string]: unknown
}

export const REVIEW_ROUTE = '/pages/exerciseDetail/exerciseDetail'

/**
 * Numbers are shown as text, 0 included; an empty text counts as absent.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

/**
 * '4' and 4 both give '4'; a blank text, null, or 'x' (NaN once converted) gives '0'.
 */
function count(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? String(number) : '0'
}

/** Everything a card shows, with the fallbacks for absent fields. */
export function answerCard(record: AnswerRecord) {
  const cover = record.course_cover
  return {
    cover: typeof cover === 'string' ? cover : '',
    courseName: text(record.courseName, '未知课程'),
    coursewareName: text(record.coursewareName, '未知课件'),
    wrong: `答错：${count(record.errorCount)}题`,
    right: `答对：${count(record.passCount)}题`,
    duration: `${count(record.totalDuration)}分钟`,
    date: recordDateText(record.updatedAt),
  }
}

/**
 * Zero is accepted as an id, so a plain truthiness test would not do; blank texts are not.
 */
function hasId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** The answer review of a record, or null when it lacks its course or courseware. */
export function reviewRoute(record: AnswerRecord): string | null {
  // Must precede the `String` calls below, which would turn null into the text "null" in the
  // address.
  if (!hasId(record.courseId) || !hasId(record.coursewareId)) return null
  return buildRoute(REVIEW_ROUTE, { name: '答题记录', type: 2, courseId: String(record.courseId), coursewareId: String(record.coursewareId) })
}
