import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Orientation, OrientationLock } from '../orientation'

/** The system's orientation lock; a refusal leaves the screen as it is. */
export class PluginOrientation implements Orientation {
  async lock(orientation: OrientationLock): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation })
    } catch (error) {
      console.info(`screen orientation ${orientation} refused:`, error instanceof Error ? error.message : error)
    }
  }

  unlock(): void {
    ScreenOrientation.unlock().catch(() => undefined)
  }
}
