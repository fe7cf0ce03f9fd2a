import type { Query } from '../../screen/route'

// The value ends at the next field or, in a query before the "#", at the "#".
const SHARE_ID_IN_ADDRESS = /[?&]shareId=([^&#]*)/

/**
 * The inviter's id as the page was opened with it: the route's own query, or
 * the full address (its part after "#" included), which wins.
 */
export function shareIdFrom(query: Query, address: string): string {
  const found = SHARE_ID_IN_ADDRESS.exec(address)
  if (!found) return query.shareId ?? ''
  try {
    return decodeURIComponent(found[1]!)
  } catch {
    return found[1]!
  }
}

/** The id as the sign-up sends it: a whole positive number, otherwise 0. */
export function shareIdNumber(text: string): number {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return 0
  const id = Number(trimmed)
  return Number.isSafeInteger(id) ? id : 0
}
