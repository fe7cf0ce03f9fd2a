import type { Question } from '../../core/questionApi'
import { formatAccuracy, scoreSheet, type TypeStats } from '../../utils/answerJudging'
import type { AnswerSlot } from './exerciseApi'
import { DEFAULT_TITLE } from './resultTitle'

/** What the result screen shows, handed over under "exerciseResult". */
export interface ExerciseResult {
  title: string
  totalQuestions: number
  correctCount: number
  wrongCount: number
  accuracy: string
  questionTypes: TypeStats[]
  [field: string]: unknown
}

/** Each slot's answer under the key the sheet's questions are found by: `qid` in a retry, `id` otherwise. */
export function createUserAnswerMap(slots: AnswerSlot[], byQid: boolean): Map<string, string> {
  const map = new Map<string, string>()
  for (const slot of slots) {
    if (typeof slot.userAnswer !== 'string') continue
    const key = byQid ? (slot.qid ?? slot.id) : (slot.id ?? slot.qid)
    if (key !== undefined && key !== null) map.set(String(key), slot.userAnswer)
  }
  return map
}

/** Judges the questions of the sheet against its slots. */
export function buildResult(title: string, questions: Question[], slots: AnswerSlot[], byQid: boolean): ExerciseResult {
  const answers = createUserAnswerMap(slots, byQid)
  const score = scoreSheet(
    questions.map((question) => ({
      question,
      userAnswer: answers.get(String(byQid ? question.qid : question.id)) ?? '',
    })),
  )
  return {
    title: title || DEFAULT_TITLE,
    totalQuestions: questions.length,
    correctCount: score.correctCount,
    wrongCount: score.wrongCount,
    accuracy: formatAccuracy(score.correctCount, questions.length),
    questionTypes: score.questionTypes,
  }
}
