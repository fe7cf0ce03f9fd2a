/** A JSON object, as opposed to null, a list or a bare value; `T` names what the caller reads from it. */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer (or a cached one); anything that is not a list of records gives none. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((item) => isRecord(item)) as T[]) : []
}
