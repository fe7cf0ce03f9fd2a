import type { AppRelease } from '../types'
import type { OfflineWorker } from './offlineWorker'
import { BrowserStorage } from './storage'

export class BrowserAppRelease implements AppRelease {
  readonly session = new BrowserStorage(() => sessionStorage)
  private worker: Promise<OfflineWorker | null> = Promise.resolve(null)

  onCodeMissing(listener: () => void): void {
    // Vite's loader raises this before it rejects the import; the rejection
    // still reaches the screen host, so nothing moves on a missing screen.
    window.addEventListener('vite:preloadError', () => listener())
  }

  reload(): void {
    void this.worker.then((worker) => (worker ? worker.restart(() => window.location.reload()) : window.location.reload()))
  }

  keepOffline(onNewRelease: () => void): void {
    // Development serves no worker, so hot reload keeps working.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
    this.worker = import('./offlineWorker')
      .then(({ OfflineWorker }) => new OfflineWorker(onNewRelease))
      .catch(() => null)
  }
}
