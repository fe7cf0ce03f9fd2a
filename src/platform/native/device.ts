import { App } from '@capacitor/app'
import { AppLauncher as Launcher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Device as DevicePlugin } from '@capacitor/device'
import type { AppVersion, Device, InstalledAppQuery, SystemInfo } from '../types'

/** What the system tells once at start, so that the app can ask for it synchronously. */
export interface DeviceFacts {
  platform: string
  system: string
  language: string
  version: AppVersion
  /** The answers for the apps asked about at start, by package name or scheme. */
  installed: ReadonlyMap<string, boolean>
}

/**
 * Reads the device, the installed app's version (this release's when the
 * system does not say) and whether each app of `watched` is installed.
 */
export async function loadDeviceFacts(fallbackVersion: AppVersion, watched: readonly InstalledAppQuery[]): Promise<DeviceFacts> {
  const [info, language, version] = await Promise.all([
    DevicePlugin.getInfo(),
    DevicePlugin.getLanguageTag().then(({ value }) => value, () => ''),
    App.getInfo().then(
      ({ version, build }): AppVersion => ({ versionName: version, versionCode: Number(build) }),
      () => fallbackVersion,
    ),
  ])
  const platform = info.platform
  const names = watched.flatMap((query) => (platform === 'android' ? query.androidPackage : platform === 'ios' ? query.iosScheme : undefined) ?? [])
  const answers = await Promise.all(names.map(async (url) => [url, await Launcher.canOpenUrl({ url }).then(({ value }) => value, () => false)] as const))
  return {
    platform,
    system: platform === 'android' ? `Android ${info.osVersion}` : platform === 'ios' ? `iOS ${info.osVersion}` : info.operatingSystem,
    language: language || 'zh-CN',
    version: Number.isInteger(version.versionCode) ? version : fallbackVersion,
    installed: new Map(answers),
  }
}

/** The device in the native shell; `serviceOrigin` is where a path of the app's own ("/api/…") lives. */
export class NativeDevice implements Device {
  constructor(
    private readonly facts: DeviceFacts,
    private readonly serviceOrigin: string,
  ) {}

  systemInfo(): SystemInfo {
    return {
      platform: this.facts.platform,
      system: this.facts.system,
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      language: this.facts.language,
    }
  }

  appVersion(): AppVersion {
    return this.facts.version
  }

  isAppInstalled(query: InstalledAppQuery): boolean {
    const name = this.facts.platform === 'android' ? query.androidPackage : this.facts.platform === 'ios' ? query.iosScheme : undefined
    return name !== undefined && this.facts.installed.get(name) === true
  }

  openInBrowser(url: string): boolean {
    const address = /^\/(?!\/)/.test(url) ? new URL(url, this.serviceOrigin).href : url
    if (!/^https?:\/\//i.test(address)) return false
    Browser.open({ url: address }).catch((error: unknown) => console.warn('browser: could not open', error))
    return true
  }
}

/** The status bar's height as the web view sees it: the top safe-area inset, 0 where the view starts below the bar. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}
