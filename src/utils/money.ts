/** A price in yuan as the service sends it (a number or numeric text); empty or unreadable counts as 0. */
export function yuanOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(amount) ? amount : 0
}

/** Price minus discount with two decimals, in whole fen so 0.1 + 0.2 stays exact; never below zero. */
export function actualPrice(price: unknown, discount: unknown): string {
  const cents = Math.round(yuanOf(price) * 100) - Math.round(yuanOf(discount) * 100)
  return (Math.max(0, cents) / 100).toFixed(2)
}

/** A discount row is shown when the record has one: present, not empty and not the number 0. */
export function hasDiscount(discount: unknown): boolean {
  return discount !== undefined && discount !== null && discount !== '' && discount !== 0
}
