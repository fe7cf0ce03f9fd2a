/**
 * Remembers the query of the last call that went out, so a loader can skip a
 * call that would fetch what is already on screen or on its way. A failed
 * call is forgotten: the same query is asked for again next time.
 */
export function queryMemo() {
  let last: string | null = null
  return {
    /** True when this query differs from the remembered one; it is remembered from now on. */
    isNew(query: unknown): boolean {
      const key = JSON.stringify(query)
      if (key === last) return false
      last = key
      return true
    },
    forget(): void {
      last = null
    },
  }
}
