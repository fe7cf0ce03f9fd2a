/**
 * One table of judging cases for both sides: the device's judging module and
 * the service's scoring of a submitted sheet are checked against the same rows.
 */
export interface JudgingCase {
  name: string
  /**
   * In the rows below 0 is a single choice, 1 a multiple choice and 2 a judgment.
   */
  type: number
  /**
   * For a multiple choice the labels are joined by commas, and spaces may surround them.
   */
  answer: string
  /**
   * What the learner chose, in the same form. For a multiple choice neither order, spaces, empty
   * pieces nor repeats count: "A,,C " equals "A, C". Empty or blank text is an unanswered question
   * and is wrong.
   */
  userAnswer: string
  /**
   * The verdict both sides have to reach for this row.
   */
  right: boolean
}

/**
 * A multiple choice is right only when the sets of labels match: against "A,C", "A,C,A" is right,
 * while "A,D" has the right count and is still wrong. An empty right answer does not make "A"
 * right. Case counts: "a" is not "A" in a judgment. A new judging rule needs its row here, so that
 * both sides are held to it.
 */
export const JUDGING_CASES: readonly JudgingCase[] = [
  { name: 'multiple A,C chosen in order', type: 1, answer: 'A,C', userAnswer: 'A,C', right: true },
  { name: 'multiple A,C chosen C then A', type: 1, answer: 'A,C', userAnswer: 'C,A', right: true },
  { name: 'multiple with spaces and an empty piece', type: 1, answer: 'A, C', userAnswer: 'A,,C ', right: true },
  { name: 'multiple with a label repeated', type: 1, answer: 'A,C', userAnswer: 'A,C,A', right: true },
  { name: 'multiple A C D against A,C', type: 1, answer: 'A,C', userAnswer: 'A,C,D', right: false },
  { name: 'multiple with one label missing', type: 1, answer: 'A,C', userAnswer: 'A', right: false },
  { name: 'multiple with the right count but one wrong label', type: 1, answer: 'A,C', userAnswer: 'A,D', right: false },
  { name: 'multiple with the right count and no right label', type: 1, answer: 'A,C', userAnswer: 'B,D', right: false },
  { name: 'multiple left empty', type: 1, answer: 'A,C', userAnswer: '', right: false },
  { name: 'multiple whose right answer is empty', type: 1, answer: '', userAnswer: 'A', right: false },
  { name: 'single whose answer has a leading space', type: 0, answer: ' B', userAnswer: 'B', right: true },
  { name: 'single with another label', type: 0, answer: 'B', userAnswer: 'C', right: false },
  { name: 'single left empty', type: 0, answer: 'B', userAnswer: '', right: false },
  { name: 'single answered with a blank', type: 0, answer: 'B', userAnswer: '  ', right: false },
  { name: 'single with a number label', type: 0, answer: '10', userAnswer: '10', right: true },
  { name: 'judgment in the same case', type: 2, answer: 'A', userAnswer: 'A', right: true },
  { name: 'judgment in lower case against upper case', type: 2, answer: 'A', userAnswer: 'a', right: false },
]

/** Right answers, questions, and the accuracy text they give. */
export const ACCURACY_CASES: readonly [number, number, string][] = [
  [2, 3, '66.7'],
  [1, 8, '12.5'],
  [1, 16, '6.3'],
  [23, 80, '28.8'],
  [0, 0, '0.0'],
  [0, 5, '0.0'],
  [5, 5, '100.0'],
  [1, 3, '33.3'],
]
