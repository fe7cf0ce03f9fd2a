import type { AppVersion, Platform } from '../types'
import { HashAddressBar } from './addressBar'
import { BrowserDevice } from './device'
import { VantFeedback } from './feedback'
import { FetchHttp } from './http'
import { BrowserLifecycle } from './lifecycle'
import { BrowserNetwork } from './network'
import { BrowserStorage } from './storage'
import { browserTimers } from './timers'

export function createWebPlatform(version: AppVersion): Platform {
  return {
    storage: new BrowserStorage(),
    http: new FetchHttp(),
    network: new BrowserNetwork(),
    ui: new VantFeedback(),
    device: new BrowserDevice(version),
    timers: browserTimers,
    lifecycle: new BrowserLifecycle(),
    address: new HashAddressBar(),
  }
}
