import { computed, reactive } from 'vue'
import type { Question, QuestionOption } from '../../core/questionApi'
import { normalizeAnswerToArray, QUESTION_TYPE } from '../../utils/answerJudging'
import { rewriteRichHtml } from '../../utils/richHtml'

/** What memorising reads of the sheet: its questions and where the learner is in it. */
export interface MemoriseSource {
  questions(): Question[]
  currentIndex(): number
  /** Back to answering, at the question memorising had come to. */
  showQuestion(index: number): void
}

/**
 * 背题模式: each question with its right answer marked and its explanation,
 * stepped through without answering, judging or sending anything.
 */
export function createMemorise(source: MemoriseSource) {
  const state = reactive({
    on: false,
    /** 1-based position of the question shown. */
    index: 1,
    total: computed((): number => source.questions().length),
    question: computed((): Question | undefined => source.questions()[state.index - 1]),
    contentHtml: computed((): string => rewriteRichHtml(state.question?.content ?? '', 'agreement')),
    parsingHtml: computed((): string => rewriteRichHtml(state.question?.parsing ?? '', 'agreement')),
  })

  function step(index: number) {
    if (index >= 1 && index <= state.total) state.index = index
  }

  return {
    state,

    /** The "背题模式" switch; memorising starts and ends at the question the learner is on. */
    setOn(on: boolean) {
      if (on === state.on) return
      if (on) state.index = Math.min(Math.max(source.currentIndex(), 1), Math.max(state.total, 1))
      state.on = on
      if (!on) source.showQuestion(state.index)
    },

    prev() {
      step(state.index - 1)
    },

    next() {
      step(state.index + 1)
    },

    /** Whether an option is part of the right answer. */
    isRight(option: QuestionOption): boolean {
      const question = state.question
      if (!question) return false
      const answer = question.answer ?? ''
      const label = option.label ?? ''
      return question.type === QUESTION_TYPE.multiple ? normalizeAnswerToArray(answer).includes(label) : label.trim() === answer.trim() && label.trim() !== ''
    },
  }
}

export type Memorise = ReturnType<typeof createMemorise>
