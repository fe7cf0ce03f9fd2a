import type { AppSettings, AppSettingsResult } from '../appSettings'

/** Answers with the scripted permissions, or rejects when `available` is false. */
export class FakeAppSettings implements AppSettings {
  available = true
  authSetting: Record<string, boolean> = {}
  opened = 0

  open(): Promise<AppSettingsResult> {
    this.opened += 1
    if (!this.available) return Promise.reject(new Error('openSetting:fail'))
    return Promise.resolve({ authSetting: { ...this.authSetting } })
  }
}
