/*
 * Writes text through the clipboard plugin and rewords a rejection as "setClipboardData:fail" plus
 * the reason, keeping the original error as `cause`.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from '../clipboard'

export class PluginClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await ClipboardPlugin.write({ string: text })
    } catch (error) {
      throw new Error(`setClipboardData:fail ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
  }
}
