// How an answer sheet is judged. The device scores the sheet it shows and the
// service scores the sheet it stores with this same module, so the result
// screen and the learner's records can never disagree.

export const QUESTION_TYPE = { single: 0, multiple: 1, judgment: 2 } as const

export interface JudgedOption {
  id?: number | string
  label?: string
  /** "{entry id}-{option id}" when the question came from an entry. */
  oid?: string
}

export interface JudgedQuestion {
  type?: number
  answer?: string | null
  options?: JudgedOption[] | null
}

/** The labels of an answer text: split at ",", trimmed, empty pieces dropped. */
export function normalizeAnswerToArray(answer: unknown): string[] {
  if (typeof answer !== 'string') return []
  return answer
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** Whether a learner's answer text is right for the question. */
export function checkAnswerCorrect(question: JudgedQuestion, userAnswer: unknown): boolean {
  const given = typeof userAnswer === 'string' ? userAnswer : ''
  if (given.trim() === '') return false
  if (question.type === QUESTION_TYPE.multiple) {
    const right = new Set(normalizeAnswerToArray(question.answer))
    if (right.size === 0) return false
    const chosen = new Set(normalizeAnswerToArray(given))
    return chosen.size === right.size && [...chosen].every((label) => right.has(label))
  }
  const right = typeof question.answer === 'string' ? question.answer.trim() : ''
  return right === given.trim()
}

const SINGLE_LETTER = /^[A-Za-z]$/

/** The whole number after the last "-" of the option's `oid`, or of its `id`; null when there is none. */
function optionNumber(option: JudgedOption): number | null {
  const key = String(option.oid ?? option.id ?? '')
  const tail = key.slice(key.lastIndexOf('-') + 1).trim()
  return /^\d+$/.test(tail) ? Number(tail) : null
}

function labelOf(option: JudgedOption): string {
  return typeof option.label === 'string' ? option.label : ''
}

/**
 * Two capital letters in alphabetical order. Every locale orders A to Z alike, and
 * `localeCompare` would set up the locale's collation first, a long pause at a sheet's start.
 */
function compareCapitals(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** Letter labels in alphabetical order whatever their case; any other labels in option-id order. */
export function sortOptions<T extends JudgedOption>(options: T[]): T[] {
  if (options.length === 0) return options
  if (options.every((option) => SINGLE_LETTER.test(labelOf(option).trim()))) {
    const capital = (option: T) => labelOf(option).trim().toUpperCase()
    return [...options].sort((a, b) => compareCapitals(capital(a), capital(b)))
  }
  return [...options].sort((a, b) => {
    const first = optionNumber(a)
    const second = optionNumber(b)
    if (first === null || second === null) return labelOf(a).localeCompare(labelOf(b))
    return first - second
  })
}

/** Labels in the order their options are shown; labels no option bears go last. */
export function sortLabelsByCurrentOptionsOrder(labels: string[], options: JudgedOption[]): string[] {
  const position = (label: string) => {
    const index = options.findIndex((option) => labelOf(option) === label)
    return index === -1 ? options.length : index
  }
  return [...labels].sort((a, b) => position(a) - position(b))
}

/**
 * Right answers as a percentage with one decimal, a tie rounded up: 2 of 3
 * give "66.7", 1 of 16 "6.3", an empty sheet "0.0". Counted in whole tenths,
 * so no binary fraction can tip a tie the wrong way.
 */
export function formatAccuracy(correct: number, total: number): string {
  if (!(total > 0) || !(correct >= 0)) return '0.0'
  const tenths = Math.floor((correct * 2000 + total) / (2 * total))
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

export interface TypeStats {
  name: string
  total: number
  correct: number
  wrong: number
}

export interface SheetScore {
  correctCount: number
  wrongCount: number
  /** One row per question type that occurs, in ascending type order. */
  questionTypes: TypeStats[]
}

const TYPE_NAMES: Record<number, string> = { 0: '单选题', 1: '多选题', 2: '判断题' }

export function typeName(type: number): string {
  return TYPE_NAMES[type] ?? `题型${type}`
}

/** Judges each question against the learner's answer to it and counts the verdicts per type. */
export function scoreSheet(answered: { question: JudgedQuestion; userAnswer: unknown }[]): SheetScore {
  const counters = new Map<number, { correct: number; wrong: number }>()
  let correctCount = 0
  let wrongCount = 0
  for (const { question, userAnswer } of answered) {
    const type = Number.isInteger(question.type) ? (question.type as number) : -1
    const counter = counters.get(type) ?? { correct: 0, wrong: 0 }
    counters.set(type, counter)
    if (checkAnswerCorrect(question, userAnswer)) {
      correctCount++
      counter.correct++
    } else {
      wrongCount++
      counter.wrong++
    }
  }
  const questionTypes = [...counters.entries()]
    .sort(([a], [b]) => a - b)
    .map(([type, { correct, wrong }]) => ({ name: typeName(type), total: correct + wrong, correct, wrong }))
  return { correctCount, wrongCount, questionTypes }
}
