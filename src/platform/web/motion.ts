import type { MotionPreference } from '../motion'

/** The browser's `prefers-reduced-motion`; a browser without media queries moves as usual. */
export class MediaQueryMotion implements MotionPreference {
  private readonly query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null

  reduced(): boolean {
    return this.query?.matches ?? false
  }

  onChange(listener: (reduced: boolean) => void): void {
    this.query?.addEventListener('change', (event) => listener(event.matches))
  }
}
