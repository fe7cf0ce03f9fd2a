// What the app sees of the platform it runs on. Everything above this folder
// receives these interfaces; the web build implements them with browser APIs,
// tests with the in-memory fake.

import type { OutsideAccounts } from './accounts'
import type { AppLauncher } from './appLauncher'
import type { AppSettings } from './appSettings'
import type { Clipboard } from './clipboard'
import type { ImagePicker } from './imagePicker'
import type { LocationService } from './location'
import type { Media } from './media'
import type { MotionPreference } from './motion'
import type { Payments } from './payment'
import type { Orientation } from './orientation'
import type { PushService } from './push'
import type { SavedVideos } from './savedVideos'
import type { SystemSettings } from './systemSettings'
import type { TextSize } from './textSize'
import type { WebPage } from './webPage'
import type { LearnerCaches } from './learnerCaches'
import type { PlayerEngine } from './videoPlayer'
import type { OutboxStore } from './outboxStore'

/** Synchronous JSON key-value storage. An absent key reads as the empty text. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'PUT' | 'DELETE' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON body; for GET the caller has already put it into the query. */
  body?: unknown
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the body text. */
  data: unknown
  /** Header names in lower case. */
  header: Record<string, string>
}

/** What a request that never got an HTTP answer fails with. */
export interface TransportFailure {
  errMsg: string
  /** The platform would not build the request at all (a header it cannot send); nothing left the device. */
  refused?: true
}

export interface UploadRequest {
  url: string
  /** A local file address as the platform's file chooser hands it out. */
  filePath: string
  fileField: string
  formData: Record<string, string>
}

export interface HttpClient {
  /** Resolves with any HTTP answer; rejects with a `TransportFailure`. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; the answer body stays text. Rejects with a `TransportFailure`. */
  upload(request: UploadRequest): Promise<HttpResponse>
}

export interface ConnectivityReport {
  isConnected: boolean
  networkType: string
}

export type ConnectivityListener = (report: ConnectivityReport) => void

export interface NetworkState {
  /** "wifi", "4g", … or "none" when offline. */
  getNetworkType(): Promise<string>
  addListener(listener: ConnectivityListener): void
  /** Removes every connectivity listener, the request layer's included. */
  removeAllListeners(): void
  hasListener(listener: ConnectivityListener): boolean
}

export type ToastIcon = 'none' | 'loading' | 'success'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Block input while the toast shows. */
  mask?: boolean
  /** Milliseconds; loading toasts stay until hidden unless given. */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface DialogChoice {
  confirm: boolean
  cancel: boolean
}

export interface UserFeedback {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  dialog(options: DialogOptions): Promise<DialogChoice>
  /** Fetches what its dialogs need ahead of their first one, where that is loaded apart; the shell asks once the first screen is up. */
  prepareDialogs?(): void
}

export interface SystemInfo {
  /** "android", "ios", or anything else the platform reports ("web", "windows", …). */
  platform: string
  /** System name with its version, as "iOS 17.2" or "Android 14". */
  system: string
  statusBarHeight: number
  /** Absent where the system does not report one. */
  navigationBarHeight?: number
  windowWidth: number
  windowHeight: number
  /** The user's language, as "zh-CN" or "en-US". */
  language: string
}

export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface InstalledAppQuery {
  androidPackage?: string
  iosScheme?: string
}

export interface Device {
  systemInfo(): SystemInfo
  appVersion(): AppVersion
  isAppInstalled(query: InstalledAppQuery): boolean
  /** Opens an http(s) address (or a path of the app's own origin) in the system browser; other addresses are refused with false. */
  openInBrowser(url: string): boolean
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(callback: () => void, ms: number): number
  clearInterval(id: number): void
}

export type AppVisibilityListener = (visible: boolean) => void

export interface AppLifecycle {
  /** Called with false when the app goes to the background, true when it returns. */
  onVisibilityChange(listener: AppVisibilityListener): void
}

/** The browser's address and history, where the screen stack shows in the web build. */
export interface AddressBar {
  /** The route the address names, as "/pages/a/b?x=1", or '' when it names none. */
  currentRoute(): string
  push(route: string, depth: number): void
  replace(route: string, depth: number): void
  go(delta: number): void
  /** The user went back or forward, or typed an address; `depth` is absent for a typed one. */
  onChange(listener: (route: string, depth: number | undefined) => void): void
  setTitle(title: string): void
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  network: NetworkState
  ui: UserFeedback
  device: Device
  timers: Timers
  lifecycle: AppLifecycle
  release: AppRelease
  address: AddressBar
  location: LocationService
  appSettings: AppSettings
  push: PushService
  accounts: OutsideAccounts
  clipboard: Clipboard
  media: Media
  imagePicker: ImagePicker
  systemSettings: SystemSettings
  webPage: WebPage
  payments: Payments
  launcher: AppLauncher
  player: PlayerEngine
  savedVideos: SavedVideos
  orientation: Orientation
  textSize: TextSize
  motion: MotionPreference
  /** Where calls made offline wait; opened on first use. */
  openOutboxStore(): Promise<OutboxStore>
  learnerCaches: LearnerCaches
}

/** The release of the app's code this page runs; its pieces are fetched as screens open. */
export interface AppRelease {
  /** A piece of the code could not be fetched: its file is gone when a newer release replaced it. */
  onCodeMissing(listener: () => void): void
  /** Starts the app afresh from its page, into the newest release: one waiting takes over first. */
  reload(): void
  /**
   * Keeps this release for use without a network. A newer release found later
   * waits, and `onNewRelease` is told, until `reload` or the next start.
   */
  keepOffline(onNewRelease: () => void): void
  /** Lasts as long as this tab, across reloads: where the app notes that it reloaded itself. */
  readonly session: KeyValueStorage
}
