import type { Clipboard } from '../platform/clipboard'
import type { UserFeedback } from '../platform/types'

/** What the learner reads after a copy: each screen words its own. */
export interface CopyTexts {
  done: string
  failed: string
}

/** Puts a text on the clipboard and tells the learner whether it got there. */
export async function copyText(clipboard: Clipboard, ui: UserFeedback, value: string, texts: CopyTexts): Promise<void> {
  try {
    await clipboard.setText(value)
    ui.toast({ title: texts.done, icon: 'none' })
  } catch {
    ui.toast({ title: texts.failed, icon: 'none' })
  }
}
