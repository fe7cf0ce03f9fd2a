/**
 * Ids and codes arrive as numbers or as texts; they are equal when their
 * digits are. Nothing (absent, null, empty) equals anything.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isIdLike(a) || !isIdLike(b)) return false
  return String(a).trim() === String(b).trim()
}

function isIdLike(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))
}
