import type { AppSettings, AppSettingsResult } from '../appSettings'

/** A web page has no settings page of its own to open. */
export class BrowserAppSettings implements AppSettings {
  open(): Promise<AppSettingsResult> {
    return Promise.reject(new Error('openSetting:fail not supported in the browser'))
  }
}
