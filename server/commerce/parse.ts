/**
 * Reduces raw request input to plain values for the route handlers. Absent or malformed input
 * becomes '', undefined, {} or null instead of an exception, and the caller chooses the message.
 */
type Query = Record<string, unknown>

/** A query field that arrived more than once counts with its first value. */
export function field(query: unknown, name: string): string {
  const value = (typeof query === 'object' && query !== null ? (query as Query) : {})[name]
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

/**
 * Text must be 1 to 12 digits after trimming: ' 42 ' gives 42, while '0', '-5' and '1e3' give
 * undefined.
 */
export function positiveInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value.trim())) return undefined
  const number = Number(value.trim())
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

const MAX_PAGE_SIZE = 10000

/** `page` and `pageSize` of a list query, 1 and 10 when absent. */
export function paging(query: unknown): { page: number; pageSize: number } | null {
  const pageText = field(query, 'page')
  const sizeText = field(query, 'pageSize')
  const page = pageText === '' ? 1 : positiveInteger(pageText)
  const pageSize = sizeText === '' ? 10 : positiveInteger(sizeText)
  // Out-of-range values are refused, not clamped: pageSize 10000 passes, 10001 gives null.
  if (page === undefined || pageSize === undefined || pageSize > MAX_PAGE_SIZE) return null
  return { page, pageSize }
}
