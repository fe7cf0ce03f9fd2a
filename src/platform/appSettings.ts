/** Which permissions the app holds after the user came back from its settings page. */
export interface AppSettingsResult {
  /** By scope name, as "scope.userLocation": true when granted. */
  authSetting: Record<string, boolean>
}

/** The app's own permission settings page of the system. */
export interface AppSettings {
  /** Opens the page and resolves when the user returns; rejects where no such page exists. */
  open(): Promise<AppSettingsResult>
}
