import type { AppRelease } from '../types'
import { BrowserStorage } from './storage'

export class BrowserAppRelease implements AppRelease {
  readonly session = new BrowserStorage(() => sessionStorage)

  onCodeMissing(listener: () => void): void {
    // Vite's loader raises this before it rejects the import; the rejection
    // still reaches the screen host, so nothing moves on a missing screen.
    window.addEventListener('vite:preloadError', () => listener())
  }

  reload(): void {
    window.location.reload()
  }
}
