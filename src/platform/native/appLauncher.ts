import { AppLauncher as Launcher } from '@capacitor/app-launcher'
import type { AppLauncher } from '../appLauncher'

/**
 * Other apps through the system: Android takes a package name or a link,
 * iOS a link whose scheme the app declared (LSApplicationQueriesSchemes).
 */
export class PluginAppLauncher implements AppLauncher {
  readonly nativeRuntime = true

  async hasPackage(name: string): Promise<boolean> {
    return (await Launcher.canOpenUrl({ url: name })).value
  }

  async canOpenScheme(scheme: string): Promise<boolean> {
    return (await Launcher.canOpenUrl({ url: scheme })).value
  }

  openUrl(url: string): Promise<boolean> {
    return open(url)
  }

  launchPackage(name: string): Promise<boolean> {
    return open(name)
  }
}

async function open(url: string): Promise<boolean> {
  try {
    return (await Launcher.openUrl({ url })).completed
  } catch {
    return false
  }
}
