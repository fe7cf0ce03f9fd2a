export type OrientationLock = 'landscape-primary' | 'portrait-primary'

/** The device's screen-orientation lock; a platform that refuses it leaves the screen as it is. */
export interface Orientation {
  lock(orientation: OrientationLock): Promise<void>
  unlock(): void
}
