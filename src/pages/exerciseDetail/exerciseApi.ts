import type { PagedList, ResponseEnvelope } from '../../core/envelope'
import type { Question } from '../../core/questionApi'
import type { ApiRequest } from '../../core/request'

export interface AnswerSlot {
  id: number
  qid?: string
  /** '' while unanswered; labels joined by "," without spaces for multiple choice. */
  userAnswer: string
}

export interface AnswerSheet {
  courseId: number | null
  coursewareId: number | null
  /** Whole seconds, filled at submission. */
  duration: number
  question: AnswerSlot[]
  /** 0 a courseware sheet, 1 a retry of wrong questions. */
  type: number
}

/** An item of the answer list: the learner's stored answer to one question. */
export interface AnswerEntry {
  id: number
  question: Question | null
  userAnswer?: string
}

interface CoursewareQuery {
  courseId: number | null
  coursewareId: number | null
}

const WHOLE_LIST = { page: 1, pageSize: 9999 }

export function getQuestions(api: ApiRequest, query: CoursewareQuery): Promise<ResponseEnvelope<PagedList<Question> | null>> {
  return api.get('/front/question/list', { ...query, ...WHOLE_LIST })
}

export function getAnswers(api: ApiRequest, query: CoursewareQuery): Promise<ResponseEnvelope<PagedList<AnswerEntry> | null>> {
  return api.get('/front/question/answer/list', { ...query, ...WHOLE_LIST })
}
