import type { AppLifecycle, AppVisibilityListener } from '../types'

/** The page's visibility stands for the app going to the background and back. */
export class BrowserLifecycle implements AppLifecycle {
  onVisibilityChange(listener: AppVisibilityListener): void {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
  }
}
