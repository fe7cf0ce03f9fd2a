import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppVersion, InstalledAppQuery, Platform } from '../types'
import type { VideoCloudSettings } from '../videoPlayer'
import { BrowserAppRelease } from '../web/appRelease'
import { VantFeedback } from '../web/feedback'
import { MediaQueryMotion } from '../web/motion'
import { CashierPayments } from '../web/payment'
import { CacheStorageLearnerCaches } from '../web/learnerCaches'
import { CacheSavedVideos } from '../web/savedVideos'
import { RootTextSize } from '../web/textSize'
import { browserTimers } from '../web/timers'
import { WebPlayerEngine } from '../web/videoPlayer'
import { BrowserWebPage } from '../web/webPage'
import { NativeAccounts, type WechatSettings } from './accounts'
import { NativeAddressBar } from './addressBar'
import { PluginAppLauncher } from './appLauncher'
import { routeOfAppLink } from './appLinks'
import { PluginClipboard } from './clipboard'
import { loadDeviceFacts, NativeDevice } from './device'
import { NativeHttp } from './http'
import { CameraImagePicker } from './imagePicker'
import { AppStateLifecycle, handleBackButton } from './lifecycle'
import { PluginLocation } from './location'
import { NativeMedia } from './media'
import { PluginNetwork } from './network'
import { PluginOrientation } from './orientation'
import { AlipayPayments } from './payment'
import { NativePush } from './push'
import { PreferencesStorage } from './storage'
import { NativeAppSettings, NativeSystemSettings } from './systemSettings'

export interface NativeSettings {
  version: AppVersion
  videoCloud: VideoCloudSettings
  /** The sandbox cashier, for a build without the Alipay SDK, and the storage key of the session it signs in with. */
  cashier: { cashierPage: string; sessionKey: string }
  wechat: WechatSettings
  /** The app's id in the stores and with Apple. */
  appId: string
  /** The study service's address; paths of the app's own ("/api/…", "/v3/…") are taken on its origin. */
  serviceBase: string
  /** The apps the shell asks about synchronously (WeChat at launch): checked once at start. */
  watchedApps: readonly InstalledAppQuery[]
}

export interface NativeShell {
  platform: Platform
  /** The first screen shows: the launch screen goes, and a link that started the app opens. */
  started(): void
}

/** The platform on Capacitor's plugins, for the Android and iOS shells (and Capacitor's web layer in a browser). */
export async function createNativePlatform(settings: NativeSettings): Promise<NativeShell> {
  const [storage, facts] = await Promise.all([PreferencesStorage.load(), loadDeviceFacts(settings.version, settings.watchedApps)])
  const address = new NativeAddressBar()
  let linkOpened = ''
  void App.addListener('appUrlOpen', ({ url }) => {
    linkOpened = url
    address.open(routeOfAppLink(url))
  })
  handleBackButton()
  const serviceOrigin = new URL(settings.serviceBase, window.location.href).origin
  const http = new NativeHttp()
  const platform: Platform = {
    storage,
    http,
    network: new PluginNetwork(),
    ui: new VantFeedback(),
    device: new NativeDevice(facts, serviceOrigin),
    timers: browserTimers,
    lifecycle: new AppStateLifecycle(),
    release: new BrowserAppRelease(),
    address,
    location: new PluginLocation(http, serviceOrigin),
    appSettings: new NativeAppSettings(facts.platform),
    push: new NativePush((route) => address.open(route)),
    accounts: new NativeAccounts(facts.platform, settings.wechat, settings.appId),
    clipboard: new PluginClipboard(),
    media: new NativeMedia(),
    imagePicker: new CameraImagePicker(),
    systemSettings: new NativeSystemSettings(facts.platform),
    webPage: new BrowserWebPage(),
    payments: new AlipayPayments(new CashierPayments(settings.cashier.cashierPage, storage, settings.cashier.sessionKey)),
    launcher: new PluginAppLauncher(),
    player: new WebPlayerEngine(settings.videoCloud),
    // The web view keeps downloads in its Cache Storage and the outbox in its IndexedDB, as a browser does.
    savedVideos: new CacheSavedVideos(settings.videoCloud.playInfoHost),
    learnerCaches: new CacheStorageLearnerCaches(),
    openOutboxStore: () => import('../web/idbOutboxStore').then((store) => store.openIdbOutboxStore()),
    orientation: new PluginOrientation(),
    textSize: new RootTextSize(),
    motion: new MediaQueryMotion(),
  }
  return {
    platform,
    started() {
      StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
      SplashScreen.hide().catch(() => undefined)
      // Some systems also report the link that started the app as an opened one.
      App.getLaunchUrl().then(
        (launch) => {
          if (launch?.url && launch.url !== linkOpened) address.open(routeOfAppLink(launch.url))
        },
        () => undefined,
      )
    },
  }
}
