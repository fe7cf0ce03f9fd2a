import type { SystemSettings } from '../systemSettings'

/** A web page cannot reach the phone's settings app. */
export class BrowserSystemSettings implements SystemSettings {
  openNotificationSettings(): Promise<boolean> {
    return Promise.resolve(false)
  }
}
