import { Workbox } from 'workbox-window'

/** The app's worker, registered once the first screen shows: it keeps the app and what it read for offline use. */
export class OfflineWorker {
  private readonly workbox = new Workbox('./sw.js')
  private waiting = false

  constructor(onNewRelease: () => void) {
    this.workbox.addEventListener('waiting', () => {
      this.waiting = true
      onNewRelease()
    })
    void this.workbox.register().catch((error: unknown) => console.error('the offline worker did not register', error))
  }

  /** A waiting release takes the page over first, so the start goes into it; otherwise the page just starts afresh. */
  restart(reload: () => void): void {
    if (!this.waiting) {
      reload()
      return
    }
    this.workbox.addEventListener('controlling', () => reload())
    this.workbox.messageSkipWaiting()
  }
}
