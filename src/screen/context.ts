import type { RequestLayer } from '../core/request'
import type { AppStorage } from '../core/storageKeys'
import type { OutsideAccounts } from '../platform/accounts'
import type { AppLauncher } from '../platform/appLauncher'
import type { AppSettings } from '../platform/appSettings'
import type { Clipboard } from '../platform/clipboard'
import type { ImagePicker } from '../platform/imagePicker'
import type { LocationService } from '../platform/location'
import type { Media } from '../platform/media'
import type { Payments } from '../platform/payment'
import type { Orientation } from '../platform/orientation'
import type { PushService } from '../platform/push'
import type { LearnerCaches } from '../platform/learnerCaches'
import type { SavedVideos } from '../platform/savedVideos'
import type { SystemSettings } from '../platform/systemSettings'
import type { TextSize } from '../platform/textSize'
import type { Device, NetworkState, UserFeedback } from '../platform/types'
import type { WebPage } from '../platform/webPage'
import type { PlayerEngine } from '../platform/videoPlayer'
import type { ScreenTimers } from './timers'
import type { Outbox } from '../offline/outboxItem'

/** Moves between screens; every operation settles once the screens' events have run. */
export interface Navigator {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  back(delta?: number): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /** Route of the top screen without its leading slash, as "pages/index/index". */
  topRoute(): string
  /** How many screens the stack holds; 1 when the top screen is the only one. */
  depth(): number
}

/** Steps back to the screen below; a screen opened on its own (from an address) has none and goes on with `elsewhere`. */
export function backOr(nav: Navigator, elsewhere: () => Promise<void>): Promise<void> {
  return nav.depth() > 1 ? nav.back() : elsewhere()
}

/** What a screen may do to its own frame. */
export interface ScreenHandle {
  readonly route: string
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** Everything a view model receives; the fake platform plugs in here. */
export interface ScreenContext {
  api: RequestLayer
  storage: AppStorage
  ui: UserFeedback
  nav: Navigator
  timers: ScreenTimers
  device: Device
  network: NetworkState
  screen: ScreenHandle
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
  /** What the device kept of the learner's reads, which goes when the device forgets them. */
  learnerCaches: LearnerCaches
  orientation: Orientation
  textSize: TextSize
  /** Calls the service did not take, kept to be sent later. */
  outbox: Outbox
}
