const ENTITIES: Record<string, string> = { lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' }

/**
 * The payment provider's order string from the text the service sends, in
 * which five characters may stand as HTML entities. One pass, so "&amp;lt;"
 * becomes "&lt;" and stops there.
 */
export function unescapeOrderString(text: string): string {
  return text.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_entity, name: string) => ENTITIES[name.toLowerCase()]!)
}
