import type { AppVersion, Platform } from '../types'
import { BrowserAccounts } from './accounts'
import { BrowserAppLauncher } from './appLauncher'
import { BrowserAppSettings } from './appSettings'
import { BrowserClipboard } from './clipboard'
import { HashAddressBar } from './addressBar'
import { BrowserDevice } from './device'
import { VantFeedback } from './feedback'
import { FetchHttp } from './http'
import { BrowserLifecycle } from './lifecycle'
import { BrowserLocation } from './location'
import { BrowserMedia } from './media'
import { BrowserNetwork } from './network'
import { CashierPayments } from './payment'
import { BrowserPush } from './push'
import { BrowserStorage } from './storage'
import { browserTimers } from './timers'

/** Where the sandbox cashier page is, and the storage key of the session it signs the learner in with. */
export interface WebPlatformOptions {
  cashierPage: string
  sessionKey: string
}

export function createWebPlatform(version: AppVersion, options: WebPlatformOptions): Platform {
  const storage = new BrowserStorage()
  return {
    storage,
    http: new FetchHttp(),
    network: new BrowserNetwork(),
    ui: new VantFeedback(),
    device: new BrowserDevice(version),
    timers: browserTimers,
    lifecycle: new BrowserLifecycle(),
    address: new HashAddressBar(),
    location: new BrowserLocation(),
    appSettings: new BrowserAppSettings(),
    push: new BrowserPush(),
    accounts: new BrowserAccounts(),
    clipboard: new BrowserClipboard(),
    media: new BrowserMedia(),
    payments: new CashierPayments(options.cashierPage, storage, options.sessionKey),
    launcher: new BrowserAppLauncher(),
  }
}
