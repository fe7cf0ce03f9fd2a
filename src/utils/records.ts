/** A JSON object, as opposed to null, a list or a bare value; `T` names what the caller reads from it. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a list answer (or a cached one), at most `limit` of them;
 * anything that is not a list of records gives none. The limit keeps a screen
 * that shows a few (a carousel, a page) from drawing whatever count the service sends.
 */
export function recordsOf<T extends object>(data: unknown, limit = Infinity): T[] {
  if (!Array.isArray(data)) return []
  const records: T[] = []
  for (const item of data) {
    if (records.length >= limit) break
    if (isRecord(item)) records.push(item as T)
  }
  return records
}

/** The first `limit` elements of a list answer, whatever they are; none when it is no list. */
export function firstOf<T>(data: unknown, limit: number): T[] {
  return Array.isArray(data) ? (data.slice(0, limit) as T[]) : []
}
