import { computed, reactive } from 'vue'
import type { Question } from '../../core/questionApi'
import type { ScreenTimers } from '../../screen/timers'
import { checkAnswerCorrect } from '../../utils/answerJudging'

/** How a number of the card is drawn: answered or not, or in a review right or wrong. */
export type CellState = 'answered' | 'unanswered' | 'right' | 'wrong'

export interface CardCell {
  /** 1-based position in the sheet. */
  index: number
  state: CellState
  current: boolean
  marked: boolean
  /** The number's accessible name, with its state. */
  name: string
}

/** What the card reads of the sheet it belongs to. */
export interface CardSource {
  questions(): Question[]
  answerOf(question: Question): string
  currentIndex(): number
  /** A review shows each stored answer judged. */
  isReview(): boolean
  /** Seconds since the sheet's start time, as it would be submitted. */
  elapsedSeconds(): number
  showQuestion(index: number): void
}

const STATE_TEXT: Record<CellState, string> = { answered: '已作答', unanswered: '未作答', right: '答对', wrong: '答错' }
const TICK_MS = 1000

const pad = (value: number): string => String(value).padStart(2, '0')

/** "05:12" under an hour; "1:00:00" from an hour on. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}

/** The answer card: every question's number with its state, marks for later, and the time spent. */
export function createAnswerCard(timers: ScreenTimers, source: CardSource) {
  let ticker: number | null = null

  function cellOf(question: Question, position: number): CardCell {
    const index = position + 1
    const answer = source.answerOf(question)
    const state: CellState = source.isReview()
      ? checkAnswerCorrect(question, answer)
        ? 'right'
        : 'wrong'
      : answer === ''
        ? 'unanswered'
        : 'answered'
    const current = index === source.currentIndex()
    const marked = card.marked.includes(index)
    const name = [`第${index}题`, STATE_TEXT[state], ...(current ? ['当前题'] : []), ...(marked ? ['已标记'] : [])].join('，')
    return { index, state, current, marked, name }
  }

  const card = reactive({
    open: false,
    /** Positions marked for later; kept on the device only, for as long as the sheet is open. */
    marked: [] as number[],
    elapsed: 0,
    cells: computed((): CardCell[] => source.questions().map(cellOf)),
    timeText: computed((): string => `用时 ${formatElapsed(card.elapsed)}`),
  })

  function tick() {
    card.elapsed = source.elapsedSeconds()
  }

  function close() {
    card.open = false
    if (ticker !== null) timers.clearInterval(ticker)
    ticker = null
  }

  return {
    state: card,

    /** "答题卡". */
    open() {
      tick()
      card.open = true
      ticker ??= timers.setInterval(tick, TICK_MS)
    },

    close,

    /** A number of the card: its question becomes current and the card closes. */
    jump(index: number) {
      close()
      source.showQuestion(index)
    },

    isMarked(index: number): boolean {
      return card.marked.includes(index)
    },

    /** "标记" on a question. */
    toggleMark(index: number) {
      card.marked = card.marked.includes(index) ? card.marked.filter((item) => item !== index) : [...card.marked, index]
    },

    /** A new sheet brings no marks from the old one. */
    clearMarks() {
      card.marked = []
    },
  }
}

export type AnswerCard = ReturnType<typeof createAnswerCard>
