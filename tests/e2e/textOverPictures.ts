import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'

/** Where text stands on a gradient or a picture, which axe leaves undecided. */
interface Placed {
  name: string
  colour: [number, number, number]
  large: boolean
  box: { x: number; y: number; width: number; height: number }
}

const MARK = 'data-text-over-picture'

function luminance(red: number, green: number, blue: number): number {
  const linear = (value: number): number => {
    const share = value / 255
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)
}

/**
 * Text over a gradient or a picture, measured against the worst pixel behind it with the
 * text itself hidden: 4.5:1, or 3:1 for large text, as WCAG asks of any text.
 * Answers one line per fault: "what: the contrast found".
 */
export async function weakTextOverPictures(page: Page): Promise<string[]> {
  const placed = await page.evaluate((mark) => {
    const found: Placed[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const element = text.parentElement
      if (!element || seen.has(element) || (text.textContent ?? '').trim() === '') continue
      seen.add(element)
      const style = getComputedStyle(element)
      const colour = (style.color.match(/[\d.]+/g) ?? []).map(Number)
      if (style.visibility === 'hidden' || (colour[3] ?? 1) < 1) continue
      let onPicture = false
      for (let at: Element | null = element; at; at = at.parentElement) {
        const around = getComputedStyle(at)
        if (around.backgroundImage !== 'none') {
          onPicture = true
          break
        }
        const fill = (around.backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
        if (fill.length === 3 || (fill[3] ?? 0) > 0.5) break
      }
      // The text's own extent: a block's box would take in pictures beside the text.
      const range = document.createRange()
      range.selectNodeContents(element)
      const box = range.getBoundingClientRect()
      if (!onPicture || box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue
      // Text under a dialog's overlay is not what the reader sees now.
      const middle = document.elementFromPoint(box.x + box.width / 2, Math.min(box.y + box.height / 2, innerHeight - 1))
      if (!middle || !(element.contains(middle) || middle.contains(element))) continue
      const size = parseFloat(style.fontSize)
      element.setAttribute(mark, String(found.length))
      found.push({
        colour: [colour[0] ?? 0, colour[1] ?? 0, colour[2] ?? 0],
        name: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(text.textContent ?? '').trim().slice(0, 12)}"`,
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
        box: { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, innerHeight - box.y) },
      })
    }
    return found
  }, MARK)
  if (placed.length === 0) return []
  const hidden = await page.addStyleTag({ content: `[${MARK}] { color: transparent !important; text-shadow: none !important; }` })
  const faults: string[] = []
  try {
    for (const text of placed) {
      const picture = PNG.sync.read(await page.screenshot({ clip: text.box, animations: 'disabled' }))
      // The worst pixel behind the text decides: the lightest for light text, the darkest for dark.
      const shade = luminance(...text.colour)
      let contrast = Infinity
      for (let at = 0; at < picture.data.length; at += 4) {
        const behind = luminance(picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!)
        contrast = Math.min(contrast, (Math.max(shade, behind) + 0.05) / (Math.min(shade, behind) + 0.05))
      }
      if (contrast < (text.large ? 3 : 4.5)) faults.push(`${text.name}: ${contrast.toFixed(2)}`)
    }
  } finally {
    await hidden.evaluate((tag) => (tag as HTMLStyleElement).remove())
    await page.evaluate((mark) => document.querySelectorAll(`[${mark}]`).forEach((element) => element.removeAttribute(mark)), MARK)
  }
  return faults
}
