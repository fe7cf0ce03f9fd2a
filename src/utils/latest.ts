/**
 * For loaders whose calls may overlap: each call takes a ticket, and only the
 * answer to the latest ticket is applied, whatever order the answers arrive in.
 */
export function latestOnly(): () => () => boolean {
  let current = 0
  return () => {
    const mine = ++current
    return () => mine === current
  }
}
