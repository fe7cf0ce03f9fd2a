/*
 * Builds the web implementation of the platform interface, one object per capability, from the app
 * version, the video cloud's settings and the cashier's. Most parts are made at once. Media, saved
 * videos, payments and the outbox store sit behind dynamic imports, so their code stays out of the
 * start and arrives with the first use. The wrapped parts have just the methods named in their
 * lists, so a method added to one of those classes must be added to its list as well.
 */
import type { AppVersion, Platform } from '../types'
import type { VideoCloudSettings } from '../videoPlayer'
import { BrowserAccounts } from './accounts'
import { BrowserAppLauncher } from './appLauncher'
import { BrowserAppRelease } from './appRelease'
import { BrowserAppSettings } from './appSettings'
import { BrowserClipboard } from './clipboard'
import { HashAddressBar } from './addressBar'
import { BrowserImagePicker } from './imagePicker'
import { BrowserDevice } from './device'
import { VantFeedback } from './feedback'
import { FetchHttp } from './http'
import { BrowserLifecycle } from './lifecycle'
import { BrowserLocation } from './location'
import { MediaQueryMotion } from './motion'
import { BrowserNetwork } from './network'
import { lazyPayments } from './lazyPayments'
import { loadedOnFirstCall } from './loadedOnFirstCall'
import { BrowserOrientation } from './orientation'
import { BrowserPush } from './push'
import { BrowserStorage } from './storage'
import { BrowserSystemSettings } from './systemSettings'
import { RootTextSize } from './textSize'
import { browserTimers } from './timers'
import { BrowserWebPage } from './webPage'
import { WebPlayerEngine } from './videoPlayer'
import { CacheStorageLearnerCaches } from './learnerCaches'

/** Where the sandbox cashier page is, and the storage key of the session it signs the learner in with. */
export interface CashierSettings {
  cashierPage: string
  sessionKey: string
}

/**
 * Each call constructs new adapters, with their own state such as the toast tickets, so a program
 * that wants one shared state calls it once and passes the result around.
 */
export function createWebPlatform(version: AppVersion, videoCloud: VideoCloudSettings, cashier: CashierSettings): Platform {
  // Held in a variable because two parts need the same instance: the platform itself, and the
  // payments, which get it together with the session key.
  const storage = new BrowserStorage()
  return {
    storage,
    http: new FetchHttp(),
    network: new BrowserNetwork(),
    ui: new VantFeedback(),
    device: new BrowserDevice(version),
    timers: browserTimers,
    lifecycle: new BrowserLifecycle(),
    release: new BrowserAppRelease(),
    address: new HashAddressBar(),
    location: new BrowserLocation(),
    appSettings: new BrowserAppSettings(),
    push: new BrowserPush(),
    accounts: new BrowserAccounts(),
    clipboard: new BrowserClipboard(),
    // Pictures kept and videos saved are for a few screens: their code comes with the first use.
    media: loadedOnFirstCall(() => import('./media').then(({ BrowserMedia }) => new BrowserMedia()), ['getLocalImage', 'saveImageToAlbum']),
    imagePicker: new BrowserImagePicker(),
    systemSettings: new BrowserSystemSettings(),
    webPage: new BrowserWebPage(),
    player: new WebPlayerEngine(videoCloud),
    savedVideos: loadedOnFirstCall(() => import('./savedVideos').then(({ CacheSavedVideos }) => new CacheSavedVideos(videoCloud.playInfoHost)), ['save', 'keys', 'remove', 'clear', 'estimate']),
    orientation: new BrowserOrientation(),
    textSize: new RootTextSize(),
    motion: new MediaQueryMotion(),
    payments: lazyPayments(() => import('./payment').then(({ CashierPayments }) => new CashierPayments(cashier.cashierPage, storage, cashier.sessionKey))),
    launcher: new BrowserAppLauncher(),
    // Each call opens the database again, while the module is fetched once. A failed import or a
    // failed open rejects to the caller, as nothing is caught here.
    openOutboxStore: () => import('./idbOutboxStore').then((store) => store.openIdbOutboxStore()),
    learnerCaches: new CacheStorageLearnerCaches(),
  }
}
