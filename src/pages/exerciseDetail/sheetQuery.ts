import type { Query } from '../../screen/route'

/** What a sheet is: a courseware's questions, a retry of wrong questions, or a review of answers given. */
export const MODE = { courseware: 0, retry: 1, review: 2 } as const
export type SheetMode = (typeof MODE)[keyof typeof MODE]

/** A query id as a number; absent, empty or unreadable gives null. */
export function idOf(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const number = Number(value)
  return Number.isSafeInteger(number) ? number : null
}

/** The sheet a query opens; any other type is a courseware's. */
export function modeOf(query: Query): SheetMode {
  const mode = idOf(query.type)
  return mode === MODE.retry || mode === MODE.review ? mode : MODE.courseware
}
