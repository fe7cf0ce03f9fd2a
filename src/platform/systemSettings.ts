/** Pages of the system's own settings app for this app. */
export interface SystemSettings {
  /** Opens this app's notification settings; false where the platform has no such page (a browser). */
  openNotificationSettings(): Promise<boolean>
}
