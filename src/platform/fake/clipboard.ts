/*
 * Keeps the last text set in memory; while `refuse` is true, writes reject and leave it unchanged.
 */
import type { Clipboard } from '../clipboard'

export class FakeClipboard implements Clipboard {
  text = ''
  refuse = false

  setText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('setClipboardData:fail'))
    this.text = text
    return Promise.resolve()
  }
}
