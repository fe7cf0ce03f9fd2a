import type { Orientation, OrientationLock } from '../orientation'

type LockableOrientation = ScreenOrientation & { lock?(orientation: OrientationLock): Promise<void> }

/**
 * The Screen Orientation API. Most browsers allow a lock only in full screen
 * and desktop ones never: a refusal is expected and leaves the screen as it is.
 */
export class BrowserOrientation implements Orientation {
  private get orientation(): LockableOrientation | undefined {
    return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
  }

  async lock(orientation: OrientationLock): Promise<void> {
    try {
      await this.orientation?.lock?.(orientation)
    } catch (error) {
      console.info(`screen orientation ${orientation} refused:`, error instanceof Error ? error.name : error)
    }
  }

  unlock(): void {
    try {
      this.orientation?.unlock()
    } catch {
      // Nothing was locked.
    }
  }
}
