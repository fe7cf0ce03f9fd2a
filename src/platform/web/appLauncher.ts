import type { AppLauncher } from '../appLauncher'

/** A browser page cannot see or start the phone's apps. */
export class BrowserAppLauncher implements AppLauncher {
  readonly nativeRuntime = false

  hasPackage(): Promise<boolean> {
    return Promise.resolve(false)
  }

  canOpenScheme(): Promise<boolean> {
    return Promise.resolve(false)
  }

  openUrl(): Promise<boolean> {
    return Promise.resolve(false)
  }

  launchPackage(): Promise<boolean> {
    return Promise.resolve(false)
  }
}
