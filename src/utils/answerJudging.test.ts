/*
 * Checks how answer texts are split, judged, ordered and scored. The judging and accuracy tables
 * come from a shared support module, while the splitting, ordering and sheet cases stand here. The
 * sheet tests at the end rest on the single-question verdicts checked first, so a broken verdict
 * shows up in both places.
 */
import { describe, expect, it } from 'vitest'
import { ACCURACY_CASES, JUDGING_CASES } from '../../tests/support/judgingCases'
import {
  type JudgedOption,
  checkAnswerCorrect,
  formatAccuracy,
  normalizeAnswerToArray,
  scoreSheet,
  sortLabelsByCurrentOptionsOrder,
  sortOptions,
} from './answerJudging'

describe('judging one question', () => {
  it.each(JUDGING_CASES)('$name: right $right', ({ type, answer, userAnswer, right }) => {
    expect(checkAnswerCorrect({ type, answer }, userAnswer)).toBe(right)
  })

  // Anything but a string is judged as a blank answer, and a blank is refused before the type is
  // looked at, so both branches give false.
  it.each([[undefined], [null], [3]])('an answer that is no text (%s) is wrong', (userAnswer) => {
    expect(checkAnswerCorrect({ type: 0, answer: 'A' }, userAnswer)).toBe(false)
    expect(checkAnswerCorrect({ type: 1, answer: 'A' }, userAnswer)).toBe(false)
  })

  // For type 0 a missing answer becomes '', which no non-blank text equals; for type 1 it becomes
  // an empty label set, which is refused outright.
  it('a question without a right answer is wrong for any answer', () => {
    expect(checkAnswerCorrect({ type: 0 }, 'A')).toBe(false)
    expect(checkAnswerCorrect({ type: 1, answer: null }, 'A')).toBe(false)
  })
})

describe('answer texts', () => {
  // 'A,,C' splits into 'A', '' and 'C'. Empty pieces are dropped after trimming, so a piece of
  // blanks alone goes too.
  it.each([
    ['A, C', ['A', 'C']],
    ['A,,C', ['A', 'C']],
    [' B ', ['B']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, labels) => {
    expect(normalizeAnswerToArray(text)).toEqual(labels)
  })

  // The positions are 0 for 'a', 2 for 'C' and 3, the number of options, for the unknown 'X'.
  // Labels must match exactly, case included.
  it('labels follow the option order; unknown labels go last', () => {
    const options = [{ label: 'a' }, { label: 'B' }, { label: 'C' }]
    expect(sortLabelsByCurrentOptionsOrder(['X', 'C', 'a'], options)).toEqual(['a', 'C', 'X'])
  })
})

describe('option order', () => {
  const labels = (options: { label?: string }[]) => options.map((option) => option.label)

  // As texts, '10' would come before '2'; the ids 10, 20 and 30 give 1, 2, 10. In the oid row the
  // tails 12 and 11 decide, against the order of the ids 1 and 2.
  it.each([
    ['letters of mixed case sort alphabetically', [{ id: 1, label: 'B' }, { id: 2, label: 'a' }, { id: 3, label: 'C' }], ['a', 'B', 'C']],
    ['letters with spaces around them still count as letters', [{ id: 1, label: ' C' }, { id: 2, label: 'A ' }], ['A ', ' C']],
    ['number labels sort by option id, not as texts', [{ id: 30, label: '10' }, { id: 10, label: '1' }, { id: 20, label: '2' }], ['1', '2', '10']],
    ['an oid wins over the id', [{ id: 1, oid: '7-12', label: '二' }, { id: 2, oid: '7-11', label: '一' }], ['一', '二']],
    ['ids that are no numbers fall back to the label', [{ id: 'x', label: 'bb' }, { id: 'y', label: 'aa' }], ['aa', 'bb']],
  ] as [string, JudgedOption[], string[]][])('%s', (_name, options, expected) => {
    expect(labels(sortOptions(options))).toEqual(expected)
  })

  // toBe checks identity: an empty list comes back as the same array, whereas a filled one is
  // copied before sorting.
  it('an empty list is left as it is', () => {
    const options: { label: string }[] = []
    expect(sortOptions(options)).toBe(options)
  })
})

describe('the score of a sheet', () => {
  it.each(ACCURACY_CASES)('%i right of %i give the accuracy %s', (correct, total, accuracy) => {
    expect(formatAccuracy(correct, total)).toBe(accuracy)
  })

  // The type 2 question stands first in the sheet, yet its row comes last, because rows are sorted
  // by type number. The blank answer still counts in the total: 2 right and 1 wrong make 3.
  it('counts per type that occurs, single choice first; unanswered questions are wrong', () => {
    const score = scoreSheet([
      { question: { type: 2, answer: 'A' }, userAnswer: 'B' },
      { question: { type: 0, answer: 'A' }, userAnswer: 'A' },
      { question: { type: 0, answer: 'B' }, userAnswer: '' },
      { question: { type: 0, answer: 'C' }, userAnswer: 'C' },
    ])
    expect(score).toEqual({
      correctCount: 2,
      wrongCount: 2,
      questionTypes: [
        { name: '单选题', total: 3, correct: 2, wrong: 1 },
        { name: '判断题', total: 1, correct: 0, wrong: 1 },
      ],
    })
  })

  // Type 5 has no entry among the names, so its name is built from the number.
  it('a type the app does not know gets a row of its own, in type order', () => {
    const score = scoreSheet([
      { question: { type: 5, answer: 'A' }, userAnswer: 'A' },
      { question: { type: 1, answer: 'A,B' }, userAnswer: 'B,A' },
    ])
    expect(score.questionTypes.map((row) => row.name)).toEqual(['多选题', '题型5'])
  })
})
