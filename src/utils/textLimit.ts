// Form limits count characters as the learner sees them (code points): an
// emoji is one, never two, and is never cut in half.

/** How many characters a text has. */
export function characterCount(text: string): number {
  return Array.from(text).length
}

/** The text cut to at most `max` characters, never inside one. */
export function clipCharacters(text: string, max: number): string {
  // A text of `max` UTF-16 units or fewer has no more characters than that.
  if (text.length <= max) return text
  return Array.from(text).slice(0, max).join('')
}

/**
 * A field's text over its limit after an input, cut where the input went in:
 * the characters just before the caret (the ones typed or pasted) go, the
 * rest stays. `caret` and the answer's caret are in UTF-16 units, as a DOM
 * field has them.
 */
export function clipAtCaret(text: string, max: number, caret: number): { text: string; caret: number } {
  const characters = Array.from(text)
  const excess = characters.length - max
  if (excess <= 0) return { text, caret }
  const before = characterCount(text.slice(0, caret))
  const cut = Math.max(0, before - excess)
  const kept = [...characters.slice(0, cut), ...characters.slice(cut + excess)]
  return { text: kept.join(''), caret: characters.slice(0, cut).join('').length }
}
