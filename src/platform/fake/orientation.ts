import type { Orientation, OrientationLock } from '../orientation'

/** Records locks and releases in order, as "unlock" or the orientation locked. */
export class FakeOrientation implements Orientation {
  readonly calls: ('unlock' | OrientationLock)[] = []

  lock(orientation: OrientationLock): Promise<void> {
    this.calls.push(orientation)
    return Promise.resolve()
  }

  unlock(): void {
    this.calls.push('unlock')
  }
}
