import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Service HTML goes through two steps before the rich-text view shows it: the
// screen's layout rewriting (plain text in, text out), then `sanitizeHtml`.

/**
 * Which screen's rules apply: the agreement screen adds player controls and
 * new-window links; the wrong-question book's small view also evens out
 * paragraphs and spans.
 */
export type RewriteRules = 'agreement' | 'article' | 'wrongQuestion'

const BLOCK_MEDIA = 'max-width:100%;height:auto;display:block;'
const AGREEMENT_VIDEO = `${BLOCK_MEDIA}margin:0 auto;border-radius:calc(12 * var(--rpx));`
const AGREEMENT_TABLE = 'width:100%;border-collapse:collapse;'
const ARTICLE_TABLE_WRAPPER = '<div style="width:100%;overflow-x:auto;">'
const ARTICLE_TABLE = 'width:100%;max-width:100%;border-collapse:collapse;table-layout:fixed;word-wrap:break-word;'
const ARTICLE_CELL = 'word-wrap:break-word;word-break:break-all;max-width:0;'
const BOOK_PARAGRAPH = '<p style="line-height:1.6;word-break:break-all;">'
const BOOK_SPAN = '<span style="word-break:break-all;font-size:12px;">'

const NAME = String.raw`[^\s"'>\/=]+`
const VALUE = String.raw`"[^"]*"|'[^']*'|[^\s"'=<>\x60]+`
/** One attribute, capturing its name and raw value. */
const ATTRIBUTE = String.raw`\s+(${NAME})(?:\s*=\s*(${VALUE}))?`
const ANY_ATTRIBUTE = String.raw`\s+${NAME}(?:\s*=\s*(?:${VALUE}))?`

interface Addition {
  /** Declarations that win over the tag's own style where both set a property. */
  style?: string
  /** Attributes set to these values, replacing the tag's own ones. */
  attributes?: Record<string, string>
  /** Only tags that already carry attributes are changed. */
  onlyWithAttributes?: boolean
}

/** Rewrites one kind of opening tag; the tag name must not merely begin the name (th is not thead). */
function addToTags(html: string, tag: string, addition: Addition): string {
  const opening = new RegExp(`<(${tag})((?:${ANY_ATTRIBUTE})*)(\\s*\\/?>)`, 'gi')
  return html.replace(opening, (whole, name: string, attributeText: string, end: string) => {
    if (addition.onlyWithAttributes && attributeText.trim() === '') return whole
    const replaced = new Set(Object.keys(addition.attributes ?? {}))
    if (addition.style !== undefined) replaced.add('style')
    let ownStyle = ''
    const kept: string[] = []
    for (const match of attributeText.matchAll(new RegExp(ATTRIBUTE, 'g'))) {
      const attributeName = match[1]!.toLowerCase()
      if (attributeName === 'style') ownStyle = unquote(match[2] ?? '')
      if (!replaced.has(attributeName)) kept.push(match[0])
    }
    const added = Object.entries(addition.attributes ?? {}).map(([key, value]) => (value === '' ? ` ${key}` : ` ${key}="${value}"`))
    if (addition.style !== undefined) added.push(` style="${mergeStyles(ownStyle, addition.style)}"`)
    return `<${name}${added.join('')}${kept.join('')}${end}`
  })
}

function unquote(value: string): string {
  const first = value[0]
  return (first === '"' || first === "'") && value.endsWith(first) ? value.slice(1, -1) : value
}

/** One style attribute: the tag's own declarations kept, ours last so they apply. */
function mergeStyles(own: string, ours: string): string {
  const trimmed = own.trim()
  const merged = trimmed === '' ? ours : `${trimmed.endsWith(';') ? trimmed : `${trimmed};`}${ours}`
  return merged.replace(/"/g, '&quot;')
}

function rewriteAgreement(html: string): string {
  let out = addToTags(html, 'img', { style: BLOCK_MEDIA })
  out = addToTags(out, 'table', { style: AGREEMENT_TABLE })
  out = addToTags(out, 'video', { attributes: { controls: '' }, style: AGREEMENT_VIDEO })
  return addToTags(out, 'a', { attributes: { target: '_blank' }, onlyWithAttributes: true })
}

function rewriteArticle(html: string): string {
  let out = addToTags(html, 'img', { style: BLOCK_MEDIA })
  out = addToTags(out, 'video', { style: BLOCK_MEDIA })
  out = addToTags(out, 'table', { style: ARTICLE_TABLE })
  // The wrapper scrolls sideways when a table is wider than the screen.
  out = out.replace(/<table(?=[\s/>])/gi, (opening) => ARTICLE_TABLE_WRAPPER + opening)
  out = out.replace(/<\/table\s*>/gi, (closing) => `${closing}</div>`)
  out = addToTags(out, 'td', { style: ARTICLE_CELL })
  return addToTags(out, 'th', { style: ARTICLE_CELL })
}

/** Every opening tag of one kind, with whatever attributes it had, becomes `opening`. */
function replaceOpeningTags(html: string, tag: string, opening: string): string {
  return html.replace(new RegExp(`<${tag}(?:${ANY_ATTRIBUTE})*\\s*>`, 'gi'), opening)
}

function rewriteWrongQuestion(html: string): string {
  const out = replaceOpeningTags(rewriteArticle(html), 'p', BOOK_PARAGRAPH)
  return replaceOpeningTags(out, 'span', BOOK_SPAN)
}

const REWRITERS: Record<RewriteRules, (html: string) => string> = {
  agreement: rewriteAgreement,
  article: rewriteArticle,
  wrongQuestion: rewriteWrongQuestion,
}

/** Lays service HTML out for the phone's width; an empty body stays empty. */
export function rewriteRichHtml(html: string, rules: RewriteRules): string {
  if (typeof html !== 'string' || html === '') return ''
  return REWRITERS[rules](html)
}

// Things a service text must never bring into the app: forms and their
// controls, and style sheets, which would restyle every screen.
const FORBIDDEN_TAGS = [
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'output',
  'style', 'dialog', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
]
const URL_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'poster', 'action', 'formaction', 'background'])
const ALLOWED_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: Purifier | undefined

function createPurifier(): Purifier {
  // The instance the library made as it loaded: a second one would cost the first text as much again.
  const instance = DOMPurify
  // Set once: DOMPurify parses a configuration passed with each text anew.
  instance.setConfig({
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['srcset', 'srcdoc'],
    ALLOWED_URI_REGEXP: ALLOWED_URL,
    RETURN_DOM: true,
  })
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (!URL_ATTRIBUTES.has(data.attrName)) return
    // DOMPurify lets data: through on media tags; pictures here come from addresses only.
    if (/^data:/i.test(data.attrValue.replace(/\s+/g, ''))) data.keepAttr = false
  })
  // A followed link would replace the app itself in a browser, losing where the learner was.
  instance.addHook('afterSanitizeAttributes', (node) => {
    const href = node.tagName === 'A' ? node.getAttribute('href') : null
    if (href === null || href.startsWith('#')) return
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return instance
}

/** A virtual list mounts a card again each time it scrolls back into view: its texts are not sanitised again. */
const RECENT_LIMIT = 100
const recentlySanitized = new Map<string, string>()

function purified(html: string): string {
  purifier ??= createPurifier()
  // The configuration set above returns the body element.
  const body = purifier.sanitize(html) as unknown as HTMLElement | null
  if (body === null) return ''
  const safe = body.innerHTML
  // Chromium keeps a parsed document alive for as long as a video sits in it:
  // emptied, each text's scratch document goes with the next collection.
  body.replaceChildren()
  return safe
}

/**
 * Makes service HTML safe to render: no scripts, event handlers, frames,
 * plug-ins, forms, script or data addresses. Inline styles, pictures, tables,
 * videos with their controls and links stay.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const known = recentlySanitized.get(html)
  if (known !== undefined) return known
  const safe = purified(html)
  if (recentlySanitized.size >= RECENT_LIMIT) recentlySanitized.delete(recentlySanitized.keys().next().value!)
  recentlySanitized.set(html, safe)
  return safe
}
