// Practice as the other domains use it: the answered sheets by time.
export { answeredBetween, lastAnsweredAt, moveSheetsLater, type AnsweredSheet } from './answerDays'
