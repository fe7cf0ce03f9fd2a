import type { TextSize } from '../textSize'

/** Records every scale applied, in order. */
export class FakeTextSize implements TextSize {
  readonly applied: number[] = []

  setScale(scale: number): void {
    this.applied.push(scale)
  }
}
