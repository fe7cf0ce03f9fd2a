import type { AppVersion, Device, SystemInfo } from '../types'

/** What a phone browser can tell about itself; the status bar belongs to the browser, so it is 0. */
export class BrowserDevice implements Device {
  constructor(private readonly version: AppVersion) {}

  systemInfo(): SystemInfo {
    const agent = navigator.userAgent
    const android = /Android\s*([\d.]*)/i.exec(agent)
    const ios = /(?:iPhone|iPad|iPod).*?OS\s*([\d_]*)/i.exec(agent)
    const platform = android ? 'android' : ios ? 'ios' : 'web'
    const system = android
      ? `Android ${android[1] ?? ''}`.trim()
      : ios
        ? `iOS ${(ios[1] ?? '').replace(/_/g, '.')}`.trim()
        : 'web'
    return {
      platform,
      system,
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      language: navigator.language || 'zh-CN',
    }
  }

  appVersion(): AppVersion {
    return this.version
  }

  isAppInstalled(): boolean {
    // A web page cannot look at the apps installed on the device.
    return false
  }

  openInBrowser(url: string): boolean {
    // A path of the app's own origin ("/api/…") counts as a web address too.
    const address = /^\/(?!\/)/.test(url) ? new URL(url, window.location.href).href : url
    if (!/^https?:\/\//i.test(address)) return false
    window.open(address, '_blank', 'noopener')
    return true
  }
}
