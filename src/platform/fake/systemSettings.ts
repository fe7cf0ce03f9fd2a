import type { SystemSettings } from '../systemSettings'

/** Counts the openings; `available` false acts like a browser. */
export class FakeSystemSettings implements SystemSettings {
  available = true
  notificationOpenings = 0

  openNotificationSettings(): Promise<boolean> {
    if (this.available) this.notificationOpenings += 1
    return Promise.resolve(this.available)
  }
}
