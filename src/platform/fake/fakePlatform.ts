import type {
  AddressBar,
  AppRelease,
  AppLifecycle,
  AppVersion,
  AppVisibilityListener,
  ConnectivityListener,
  Device,
  DialogChoice,
  DialogOptions,
  HttpClient,
  HttpRequest,
  HttpResponse,
  InstalledAppQuery,
  KeyValueStorage,
  NetworkState,
  Platform,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UserFeedback,
} from '../types'
import { FakeAccounts } from './accounts'
import { FakeAppLauncher } from './appLauncher'
import { FakeAppSettings } from './appSettings'
import { FakeClipboard } from './clipboard'
import { FakeImagePicker } from './imagePicker'
import { FakeLocation } from './location'
import { FakeMedia } from './media'
import { FakePayments } from './payment'
import { FakeOrientation } from './orientation'
import { FakePush } from './push'
import { FakeSystemSettings } from './systemSettings'
import { FakeTextSize } from './textSize'
import { FakeMotion } from './motion'
import { FakeTimers } from './fakeTimers'
import { FakePlayerEngine } from './videoPlayer'
import { FakeSavedVideos } from './savedVideos'
import { FakeWebPage } from './webPage'
import { MemoryOutboxStore } from './memoryOutboxStore'
import { FakeLearnerCaches } from './learnerCaches'

export { FakeAccounts, FakeAppLauncher, FakeAppSettings, FakeClipboard, FakeLocation, FakeMedia, FakePayments, FakePush, FakeTimers, FakeWebPage }
export { FakeImagePicker, FakeSystemSettings }
export { FakeOrientation, FakePlayerEngine, FakeSavedVideos }

/**
 * Values are kept as text and parsed anew on every read, so two reads of one record give separate
 * objects.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>()

  get(key: string): unknown {
    const text = this.values.get(key)
    // A missing key reads as an empty string, not undefined, so callers cannot tell it from a
    // stored ''.
    return text === undefined ? '' : JSON.parse(text)
  }

  set(key: string, value: unknown): void {
    // Stored as JSON text so that a caller mutating its record afterwards
    // cannot change what is stored, exactly as on a device.
    this.values.set(key, JSON.stringify(value ?? null))
  }

  remove(key: string): void {
    this.values.delete(key)
  }

  clear(): void {
    this.values.clear()
  }
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** Answers requests from scripted handlers and records every request. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  /**
   * Until a test calls `answerWith`, requests get this 404.
   */
  private handler: FakeHttpHandler = () => ({ statusCode: 404, data: 'no fake answer', header: {} })

  answerWith(handler: FakeHttpHandler): void {
    this.handler = handler
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    // Like a device, it will not build a request with a header it cannot send.
    const unsendable = Object.entries(request.headers).find(([, value]) => !/^[\t\x20-\x7e\xa0-\xff]*$/.test(value))
    // Rejected before it is recorded, so `requests` holds only what would have been sent. A
    // Chinese character in a header value is enough to be refused, while tabs and Latin-1 letters
    // pass.
    if (unsendable) return Promise.reject({ errMsg: `request:fail invalid header "${unsendable[0]}"`, refused: true })
    this.requests.push(request)
    return Promise.resolve(this.handler(request))
  }

  /**
   * Goes through the same handler as `request`, seen there as a POST with the form data as its
   * body, but is recorded in `uploads` and not in `requests`.
   */
  upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request)
    return Promise.resolve(
      this.handler({ url: request.url, method: 'POST', headers: {}, body: request.formData }),
    )
  }
}

/** A JSON envelope answer with HTTP 200, the common case in scripts. */
export function envelope(code: number, data?: unknown, msg = ''): HttpResponse {
  return { statusCode: 200, data: { code, msg, data }, header: { 'content-type': 'application/json' } }
}

export class FakeNetwork implements NetworkState {
  networkType = 'wifi'
  private listeners: ConnectivityListener[] = []

  getNetworkType(): Promise<string> {
    return Promise.resolve(this.networkType)
  }

  addListener(listener: ConnectivityListener): void {
    this.listeners.push(listener)
  }

  removeAllListeners(): void {
    this.listeners = []
  }

  hasListener(listener: ConnectivityListener): boolean {
    return this.listeners.includes(listener)
  }

  get listenerCount(): number {
    return this.listeners.length
  }

  /** Simulates the platform reporting a connectivity change. */
  change(networkType: string): void {
    this.networkType = networkType
    // Any type but 'none' counts as connected. The new type is stored first, so a listener that
    // asks `getNetworkType` gets the same answer as the report.
    const report = { isConnected: networkType !== 'none', networkType }
    // Loops over a copy, so a listener added during the report is not called until the next
    // change.
    for (const listener of [...this.listeners]) listener(report)
  }
}

/**
 * One type for all kinds of feedback, so that a single list keeps their order and a test can
 * check, say, that loading was hidden before a toast came.
 */
export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | ({ kind: 'dialog' } & DialogOptions)

export class FakeFeedback implements UserFeedback {
  readonly events: FeedbackEvent[] = []
  /** What the next dialogs answer, first in first out; confirm when empty. */
  readonly dialogAnswers: DialogChoice[] = []
  /** How often the shell asked for the dialogs' code ahead of their first use. */
  dialogsPrepared = 0

  prepareDialogs(): void {
    this.dialogsPrepared++
  }

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', ...options })
  }

  hideToast(): void {
    this.events.push({ kind: 'hideToast' })
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.events.push({ kind: 'loading', ...options })
  }

  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
  }

  dialog(options: DialogOptions): Promise<DialogChoice> {
    this.events.push({ kind: 'dialog', ...options })
    // With no answer queued the dialog is confirmed, so a test that wants a cancel has to push it
    // before the dialog opens.
    return Promise.resolve(this.dialogAnswers.shift() ?? { confirm: true, cancel: false })
  }

  get toasts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'toast' ? [event.title] : []))
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)
  }
}

export class FakeDevice implements Device {
  info: SystemInfo = {
    platform: 'android',
    system: 'Android 14',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    language: 'zh-CN',
  }
  version: AppVersion = { versionName: '2.7.6', versionCode: 276 }
  installedApps: InstalledAppQuery[] = []
  readonly opened: string[] = []

  systemInfo(): SystemInfo {
    return this.info
  }

  appVersion(): AppVersion {
    return this.version
  }

  openInBrowser(url: string): boolean {
    // Takes http and https addresses and paths on the same site. "/help" passes, while
    // "//host/help" is refused because it would lead to another host. Refused addresses are not
    // recorded.
    if (!/^(?:https?:\/\/|\/(?!\/))/i.test(url)) return false
    this.opened.push(url)
    return true
  }

  isAppInstalled(query: InstalledAppQuery): boolean {
    // One matching identifier is enough. The undefined checks matter: without them, a query with
    // only an Android package would match any app that has no iOS scheme, as undefined equals
    // undefined.
    return this.installedApps.some(
      (app) =>
        (query.androidPackage !== undefined && app.androidPackage === query.androidPackage) ||
        (query.iosScheme !== undefined && app.iosScheme === query.iosScheme),
    )
  }
}

/**
 * A history list with a current index. `push` and `replace` change it silently, while `go` and
 * `type` also tell the listener, because those moves reach the app from the browser.
 */
export class FakeAddressBar implements AddressBar {
  /** The history entries, as the browser would hold them. */
  entries: { route: string; depth: number }[] = [{ route: '', depth: 0 }]
  index = 0
  title = ''
  private listener: (route: string, depth: number | undefined) => void = () => undefined

  currentRoute(): string {
    return this.entries[this.index]!.route
  }

  push(route: string, depth: number): void {
    // Entries ahead of the current one are cut off, as in a browser: pushing at index 0 of three
    // entries leaves two, with the new one current.
    this.entries = [...this.entries.slice(0, this.index + 1), { route, depth }]
    this.index = this.entries.length - 1
  }

  replace(route: string, depth: number): void {
    this.entries[this.index] = { route, depth }
  }

  go(delta: number): void {
    // Held within the list: from index 1 of three entries, -5 leads to 0 and +5 to 2.
    const target = Math.min(Math.max(0, this.index + delta), this.entries.length - 1)
    // At either end nothing moves, so the listener is not called.
    if (target === this.index) return
    this.index = target
    const entry = this.entries[target]!
    // The listener runs after `go` has returned, as a browser reports history moves later. The
    // entry is picked beforehand, so a push in between does not change what is reported.
    queueMicrotask(() => this.listener(entry.route, entry.depth))
  }

  onChange(listener: (route: string, depth: number | undefined) => void): void {
    this.listener = listener
  }

  setTitle(title: string): void {
    this.title = title
  }

  /** Simulates the user typing an address. */
  type(route: string): void {
    this.push(route, 0)
    // The listener gets no depth, although the entry is stored with 0: an address typed by hand
    // does not carry the app's depth.
    this.listener(route, undefined)
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners: AppVisibilityListener[] = []

  onVisibilityChange(listener: AppVisibilityListener): void {
    this.listeners.push(listener)
  }

  goBackground(): void {
    for (const listener of this.listeners) listener(false)
  }

  goForeground(): void {
    for (const listener of this.listeners) listener(true)
  }
}

/**
 * Counts the reloads asked for; `codeMissing` plays a piece of code that
 * could not be fetched, `releaseArrived` a newer release that waits.
 */
export class FakeAppRelease implements AppRelease {
  /**
   * Outlives `reload`, which only counts, so notes made before a reload can still be read after
   * it.
   */
  readonly session = new MemoryStorage()
  reloads = 0
  private readonly listeners: (() => void)[] = []
  private newRelease: (() => void) | null = null

  onCodeMissing(listener: () => void): void {
    this.listeners.push(listener)
  }

  reload(): void {
    this.reloads++
  }

  codeMissing(): void {
    for (const listener of this.listeners) listener()
  }

  keepOffline(onNewRelease: () => void): void {
    // Holds one callback; a later call replaces the earlier one. `releaseArrived` does nothing
    // until this has been called.
    this.newRelease = onNewRelease
  }

  releaseArrived(): void {
    this.newRelease?.()
  }
}

/**
 * Narrows the members to their fake classes, so tests reach the scripting fields and records
 * without casts.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage
  http: FakeHttp
  network: FakeNetwork
  ui: FakeFeedback
  device: FakeDevice
  timers: FakeTimers
  lifecycle: FakeLifecycle
  release: FakeAppRelease
  address: FakeAddressBar
  location: FakeLocation
  appSettings: FakeAppSettings
  push: FakePush
  accounts: FakeAccounts
  clipboard: FakeClipboard
  media: FakeMedia
  imagePicker: FakeImagePicker
  systemSettings: FakeSystemSettings
  webPage: FakeWebPage
  payments: FakePayments
  launcher: FakeAppLauncher
  player: FakePlayerEngine
  savedVideos: FakeSavedVideos
  orientation: FakeOrientation
  textSize: FakeTextSize
  motion: FakeMotion
  /** What `openOutboxStore` opens. */
  outboxStore: MemoryOutboxStore
  learnerCaches: FakeLearnerCaches
}

export function createFakePlatform(): FakePlatform {
  // Shared with the web page and the player, so a single `advance` moves the clock for them and
  // for the code under test.
  const timers = new FakeTimers()
  const outboxStore = new MemoryOutboxStore()
  return {
    storage: new MemoryStorage(),
    http: new FakeHttp(),
    network: new FakeNetwork(),
    ui: new FakeFeedback(),
    device: new FakeDevice(),
    timers,
    lifecycle: new FakeLifecycle(),
    release: new FakeAppRelease(),
    address: new FakeAddressBar(),
    location: new FakeLocation(),
    appSettings: new FakeAppSettings(),
    push: new FakePush(),
    accounts: new FakeAccounts(),
    clipboard: new FakeClipboard(),
    media: new FakeMedia(),
    imagePicker: new FakeImagePicker(),
    systemSettings: new FakeSystemSettings(),
    webPage: new FakeWebPage(timers),
    payments: new FakePayments(),
    launcher: new FakeAppLauncher(),
    player: new FakePlayerEngine(timers),
    savedVideos: new FakeSavedVideos(),
    orientation: new FakeOrientation(),
    textSize: new FakeTextSize(),
    motion: new FakeMotion(),
    outboxStore,
    // Hands out the same store on each call, so what was written before a reopening is still there
    // and tests can inspect it through `outboxStore`.
    openOutboxStore: () => Promise.resolve(outboxStore),
    learnerCaches: new FakeLearnerCaches(),
  }
}

/** Lets every settled promise run its continuations. */
export function flushPromises(): Promise<void> {
  // Uses the real timer, not `FakeTimers`: its callback runs after the queued microtasks,
  // including those that they queue in turn.
  return new Promise((resolve) => setTimeout(resolve, 0))
}
