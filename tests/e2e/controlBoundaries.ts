import type { Page } from 'playwright-core'

/**
 * Controls whose edge is what shows them, checked for the 3:1 that WCAG asks of a
 * control's boundary: a border a control draws, and the frame of a text box, must stand
 * out from what is behind them, unless the control's own fill already does. A button
 * shown by its text alone draws no border and is not asked. Text boxes in a form cell are
 * shown by the cell's label and line, as the form's other rows are; a control that
 * cannot be used is exempt.
 * Answers one line per fault: "what: the contrast found".
 */
export async function weakBoundaries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const opaque = (colour: number[]): boolean => colour.length === 3 || (colour[3] ?? 1) > 0.5
    const luminance = ([red = 0, green = 0, blue = 0]: number[]): number => {
      const linear = (value: number): number => {
        const share = value / 255
        return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)
    }
    const contrast = (one: number[], other: number[]): number => {
      const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number]
      return (light + 0.05) / (dark + 0.05)
    }
    const backdrop = (element: Element | null): number[] => {
      for (let at = element; at; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor)
        if (opaque(colour)) return colour
      }
      return [255, 255, 255]
    }
    const name = (element: Element): string =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 12)}"`
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]')
    }

    /** How far the element's edge stands out: its fill or, where it draws one, its border. */
    function edge(element: Element): { fill: number; border: number | null } {
      const style = getComputedStyle(element)
      const behind = backdrop(element.parentElement)
      const fill = rgba(style.backgroundColor)
      const borderColour = rgba(style.borderTopColor)
      // An outline goes all the way round; a line on one side only divides rows.
      const sides = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth]
      const drawn = sides.every((width) => parseFloat(width) > 0) && style.borderTopStyle !== 'none' && (borderColour[3] ?? 1) > 0
      return { fill: opaque(fill) ? contrast(fill, behind) : 1, border: drawn ? contrast(borderColour, behind) : null }
    }

    const faults: string[] = []
    const CONTROLS = 'button, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="tab"], textarea, input'
    for (const control of document.querySelectorAll(CONTROLS)) {
      // A control that cannot be used is not asked, as WCAG exempts it.
      if (!shown(control) || control.matches(':disabled, [aria-disabled="true"], [type="hidden"]')) continue
      const own = edge(control)
      if (own.border !== null && own.border < 3 && own.fill < 3) faults.push(`${name(control)}: border ${own.border.toFixed(2)}`)
      const textBox = control.matches('textarea, input:not([type="checkbox"]):not([type="radio"])')
      if (!textBox || own.border !== null || control.closest('.van-cell')) continue
      // A borderless text box is shown by the first box around it that draws a fill or a border.
      let frame = control.parentElement
      while (frame && frame !== document.body) {
        const around = edge(frame)
        if (around.border !== null || around.fill > 1) break
        frame = frame.parentElement
      }
      if (!frame || frame === document.body) {
        faults.push(`${name(control)}: no frame`)
        continue
      }
      const around = edge(frame)
      if ((around.border ?? 1) < 3 && around.fill < 3) faults.push(`${name(control)}: frame ${Math.max(around.border ?? 1, around.fill).toFixed(2)}`)
    }
    return faults
  })
}
