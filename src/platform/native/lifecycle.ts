import { App } from '@capacitor/app'
import type { AppLifecycle, AppVisibilityListener } from '../types'

/** The app going to the background and back, as the system reports it. */
export class AppStateLifecycle implements AppLifecycle {
  onVisibilityChange(listener: AppVisibilityListener): void {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive))
  }
}

/**
 * Android's back button steps back through the screens like the browser's
 * back does; on the first screen it sends the app to the background instead
 * of closing it, so the learner comes back to where they were.
 */
export function handleBackButton(): void {
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else void App.minimizeApp()
  })
}
