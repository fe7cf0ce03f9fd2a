import type { EarlyGets } from '../core/earlyGets'
import { KeptNotice } from '../core/keptNotice'
import { RequestLayer } from '../core/request'
import { applyStoredFontScale } from '../core/fontScale'
import { AppStorage } from '../core/storageKeys'
import type { Platform } from '../platform/types'
import { ScreenHost, type ScreenLoader } from '../screen/host'
import { parseRoute } from '../screen/route'
import type { RouteWarmUp } from '../screen/warmUp'
import { onLaunch, onShow } from './appEvents'
import { retryWhenOnline } from './offlineRetry'
import { ENTRY_ROUTE, pageRegistry } from '../screen/pageRegistry'
import { offerNewReleases } from './releaseUpdate'
import { watchStaleRelease } from './staleRelease'
import { createAppOutbox } from './appOutbox'
import { tabBar } from '../screen/tabBar'

/** How long after the first screen is up the app's own background work starts. */
export const AFTER_FIRST_SCREEN_MS = 3000
/**
 * The dialogs' code, loaded apart from the start, comes this long after the first screen is up:
 * after its answers and pictures, and before a learner who has since gone offline needs a dialog.
 */
export const DIALOGS_AFTER_FIRST_SCREEN_MS = 1000

export interface Shell {
  host: ScreenHost
  api: RequestLayer
  storage: AppStorage
  keptNotice: KeptNotice
  /** Launch, open the first screen, run the first show. */
  start(initialRoute?: string): Promise<void>
  selectTab(index: number): void
}

/** How the first screen's answers set out before its code has loaded. */
export interface StartOptions {
  warmUp?: RouteWarmUp
  /** What the page sent before the app's code arrived, when it did. */
  early?: EarlyGets
}

/** Wires the platform, the request layer and the screen host into one app. */
export function createShell(platform: Platform, load: ScreenLoader, serviceBase: string, { warmUp, early }: StartOptions = {}): Shell {
  const storage = new AppStorage(platform.storage)
  // The request layer reaches the stack through this indirection, because the
  // host's screens in turn receive the request layer.
  const nav = {
    topRoute: () => host.topRoute(),
    push: (url: string) => host.push(url),
  }
  const keptNotice = new KeptNotice({ topRoute: () => host.topRoute(), now: () => platform.webPage.now() })
  const api = new RequestLayer({ ...platform, storage, nav, serviceBase, early, keptNotice })
  const outbox = createAppOutbox(platform, storage, serviceBase)
  const stale = watchStaleRelease({
    ...platform,
    now: () => platform.webPage.now(),
    fillBlank: () => {
      if (host.depth() === 0) void host.relaunch(ENTRY_ROUTE)
    },
  })
  const host: ScreenHost = new ScreenHost({
    rows: pageRegistry,
    load,
    timers: platform.timers,
    onLoadFailed: retryWhenOnline(platform.network, platform.ui, stale),
    shared: {
      api,
      storage,
      ui: platform.ui,
      device: platform.device,
      network: platform.network,
      location: platform.location,
      appSettings: platform.appSettings,
      push: platform.push,
      accounts: platform.accounts,
      clipboard: platform.clipboard,
      media: platform.media,
      imagePicker: platform.imagePicker,
      systemSettings: platform.systemSettings,
      webPage: platform.webPage,
      payments: platform.payments,
      launcher: platform.launcher,
      player: platform.player,
      savedVideos: platform.savedVideos,
      learnerCaches: platform.learnerCaches,
      orientation: platform.orientation,
      textSize: platform.textSize,
      outbox,
    },
  })
  const appEventDeps = { api, storage, ui: platform.ui, device: platform.device, network: platform.network, nav: host }

  const appShow = (): void => {
    void onShow(appEventDeps)
  }

  platform.lifecycle.onVisibilityChange((visible) => {
    if (visible) {
      appShow()
      void outbox.flush()
      host.appShown()
    } else {
      host.appHidden()
    }
  })

  return {
    host,
    api,
    storage,
    keptNotice,
    async start(initialRoute = '') {
      // The chosen text size is in place before anything shows, so no screen is laid out twice.
      applyStoredFontScale(storage, platform.textSize)
      onLaunch(appEventDeps)
      const known = initialRoute !== '' && host.rowOf(initialRoute) !== undefined
      if (initialRoute !== '' && !known) console.error(`no screen is registered at ${initialRoute}; opening the home screen`)
      const route = known ? initialRoute : ENTRY_ROUTE
      // The first screen's answers set out while its code is still loading;
      // what the page has sent already does not go out twice.
      warmUp?.(parseRoute(route), { api: api.earlySender(), storage })
      // The app's show comes before the first screen's load and show.
      appShow()
      await host.relaunch(route)
      platform.timers.setTimeout(() => platform.ui.prepareDialogs?.(), DIALOGS_AFTER_FIRST_SCREEN_MS)
      // What waited since the last visit, and what keeps the app offline, load their code and
      // send once the first screen has had its answers and pictures: on a phone's connection
      // they would otherwise arrive alongside them.
      platform.timers.setTimeout(() => {
        void outbox.flush()
        offerNewReleases({ release: platform.release, ui: platform.ui, host })
      }, AFTER_FIRST_SCREEN_MS)
    },
    selectTab(index) {
      const entry = tabBar.list[index]
      if (entry) void host.switchTab(entry.route)
    },
  }
}
