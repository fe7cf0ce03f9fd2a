// Demo pictures drawn on the fly as SVG, so the service needs no image files:
// the same kind, key and texts always give the same picture.

export interface PictureKind {
  width: number
  height: number
  /** Font size of the title, in picture units. */
  titleSize: number
  /** Characters per title line before it wraps (a CJK character counts 1, Latin 0.55). */
  lineLength: number
  maxLines: number
}

export const PICTURE_KINDS = {
  /** Course cards, 16:9. */
  cover: { width: 480, height: 270, titleSize: 38, lineLength: 10, maxLines: 2 },
  /** The course details carousel. */
  banner: { width: 750, height: 400, titleSize: 52, lineLength: 11, maxLines: 2 },
  /** Pictures inside course descriptions. */
  figure: { width: 640, height: 360, titleSize: 36, lineLength: 14, maxLines: 2 },
  /** Home adverts (690 × 284 layout units). */
  advert: { width: 690, height: 284, titleSize: 44, lineLength: 12, maxLines: 1 },
} as const satisfies Record<string, PictureKind>

export type PictureKindName = keyof typeof PICTURE_KINDS

export interface PictureTexts {
  title: string
  subtitle?: string
}

export const MEDIA_PATH = '/api/media'
const MAX_TEXT = 40
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#fa9a2c', '#f7c873', '#fff3e0'],
  ['#3f7cf4', '#7fb2ff', '#e8f0ff'],
  ['#16a085', '#5ed6b4', '#e0f7f1'],
  ['#8e5cf0', '#c3a4ff', '#f1eaff'],
  ['#e8594f', '#ff9c8a', '#ffecea'],
  ['#1f8fb8', '#6fd0f0', '#e3f6fc'],
  ['#d9822b', '#f5c26b', '#fdf1e1'],
  ['#3a5bbf', '#8fa8f5', '#eaefff'],
]

export function isPictureKind(kind: string): kind is PictureKindName {
  return Object.hasOwn(PICTURE_KINDS, kind)
}

export function isPictureKey(key: string): boolean {
  return KEY_PATTERN.test(key)
}

/** Address of a picture as the service serves it; the texts travel in the query. */
export function pictureUrl(kind: PictureKindName, key: string, texts: PictureTexts): string {
  if (!isPictureKey(key)) throw new Error(`picture key "${key}" must match ${KEY_PATTERN}`)
  const query = new URLSearchParams({ t: clip(texts.title) })
  if (texts.subtitle) query.set('s', clip(texts.subtitle))
  return `${MEDIA_PATH}/${kind}/${key}.svg?${query.toString()}`
}

/** The SVG text of one picture. Texts are escaped, so any input stays text. */
export function drawPicture(kind: PictureKindName, key: string, texts: PictureTexts): string {
  const layout: PictureKind = PICTURE_KINDS[kind]
  const { width: w, height: h } = layout
  const seed = hash(`${kind}:${key}`)
  const [strong, light, pale] = PALETTES[seed % PALETTES.length]!
  const lines = wrap(clip(texts.title), layout.lineLength, layout.maxLines)
  const subtitle = texts.subtitle ? clip(texts.subtitle) : ''
  const pad = Math.round(w * 0.07)
  const lineHeight = Math.round(layout.titleSize * 1.3)
  const blockHeight = lines.length * lineHeight + (subtitle ? layout.titleSize : 0)
  const top = Math.round((h - blockHeight) / 2) + layout.titleSize
  const angle = (seed >> 3) % 360
  const circles = [0, 1, 2]
    .map((i) => {
      const r = Math.round(h * (0.35 + ((seed >> (i * 4)) % 5) * 0.08))
      const cx = Math.round(w * (0.62 + i * 0.16))
      const cy = Math.round(h * (((seed >> (i * 5)) % 7) / 7))
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${pale}" fill-opacity="${0.12 + i * 0.06}"/>`
    })
    .join('')
  const titleLines = lines
    .map((line, i) => `<text x="${pad}" y="${top + i * lineHeight}" font-size="${layout.titleSize}" font-weight="700" fill="#ffffff">${escapeXml(line)}</text>`)
    .join('')
  const subtitleLine = subtitle
    ? `<text x="${pad}" y="${top + lines.length * lineHeight + Math.round(layout.titleSize * 0.35)}" font-size="${Math.round(layout.titleSize * 0.5)}" fill="#ffffff" fill-opacity="0.9">${escapeXml(subtitle)}</text>`
    : ''
  const mark = `<text x="${w - pad}" y="${h - Math.round(pad * 0.6)}" font-size="${Math.round(layout.titleSize * 0.42)}" fill="#ffffff" fill-opacity="0.75" text-anchor="end">Lumivo</text>`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(lines.join(''))}">`,
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle % 90} 0.5 0.5)"><stop offset="0" stop-color="${strong}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    circles,
    `<rect x="${pad}" y="${Math.round(h * 0.12)}" width="${Math.round(w * 0.08)}" height="${Math.max(4, Math.round(h * 0.018))}" rx="3" fill="#ffffff" fill-opacity="0.85"/>`,
    `<g font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">${titleLines}${subtitleLine}${mark}</g>`,
    '</svg>',
  ].join('')
}

function clip(text: string): string {
  return [...text.trim()].slice(0, MAX_TEXT).join('')
}

/** Breaks a title into lines by visual width; the last line ends in "…" when it does not fit. */
export function wrap(text: string, lineLength: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const char of text) {
    const charWidth = char.codePointAt(0)! <= 0xff ? 0.55 : 1
    if (width + charWidth > lineLength && line !== '') {
      lines.push(line)
      line = ''
      width = 0
    }
    line += char
    width += charWidth
  }
  if (line !== '') lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  kept[maxLines - 1] = `${[...kept[maxLines - 1]!].slice(0, -1).join('')}…`
  return kept
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** FNV-1a: a small stable hash, so a key always picks the same colours. */
function hash(text: string): number {
  let value = 0x811c9dc5
  for (const char of text) {
    value ^= char.codePointAt(0)!
    value = Math.imul(value, 0x01000193) >>> 0
  }
  return value
}
