import type { TextSize } from '../textSize'

/**
 * The root font size, which every text size is relative to. A percentage
 * keeps the browser's own text size as the base, so both enlargements add up.
 */
export class RootTextSize implements TextSize {
  setScale(scale: number): void {
    document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`
  }
}
