/** Hands links and launches to other apps on the phone. Every operation reports failure as false instead of throwing. */
export interface AppLauncher {
  /** False where no native app runtime runs (the web build): no other app can be seen or started. */
  readonly nativeRuntime: boolean
  /** Android: an app with this package name is installed. Rejects when the check itself fails. */
  hasPackage(name: string): Promise<boolean>
  /** iOS: a URL of this scheme ("tencentmeeting://") can be opened. Rejects when the check itself fails. */
  canOpenScheme(scheme: string): Promise<boolean>
  /** Opens an app link; false when the platform reports that it could not. */
  openUrl(url: string): Promise<boolean>
  /** Android: starts the app with this package name; false when it could not. */
  launchPackage(name: string): Promise<boolean>
}
