import type { PagedList, ResponseEnvelope } from './envelope'
import type { ApiRequest } from './request'

export interface QuestionOption {
  id: number
  label: string
  /** The option's text, or a picture address when `type` is 1. */
  value: string
  /** 0 or absent: text; 1: picture. */
  type?: number
  /** "{entry id}-{option id}" once the question came from an entry. */
  oid?: string
}

/** An exercise question; `content` and `parsing` are HTML. */
export interface Question {
  id: number
  /** 0 single choice, 1 multiple choice, 2 judgment. */
  type: number
  content?: string
  options?: QuestionOption[]
  /** One label, or for multiple choice labels joined by ",". */
  answer?: string
  parsing?: string
  /** "{entry id}-{question id}" once the question came from an entry. */
  qid?: string
}

/** An item of the wrong-question list. */
export interface WrongQuestionEntry {
  id: number
  courseName?: string
  coursewareName?: string
  question: Question | null
  createdAt?: string
}

export interface WrongQuestionQuery {
  page: number
  pageSize: number
  /** The book always sends 0. */
  type?: number
  /** 1 for the exercise screen's retry. */
  mode?: number
  courseId?: string | number
  coursewareId?: string | number
  keyword?: string
}

/** The learner's wrong questions; used by the book and by the retry sheet. */
export function getWrongQuestions(api: ApiRequest, query: WrongQuestionQuery): Promise<ResponseEnvelope<PagedList<WrongQuestionEntry> | null>> {
  return api.get('/front/question/error/list', { ...query })
}
