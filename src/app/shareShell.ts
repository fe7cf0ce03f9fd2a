import { RequestLayer } from '../core/request'
import { applyStoredFontScale } from '../core/fontScale'
import { AppStorage } from '../core/storageKeys'
import type { Platform } from '../platform/types'
import type { ScreenDefinition } from '../screen/defineScreen'
import { ScreenHost, type ScreenLoader } from '../screen/host'
import { AGREEMENT_ROUTE } from '../pages/login/signIn'
import { REGISTRATION_ROUTE } from '../pages/invite/invitationAddress'
import { DOWNLOAD_ROUTE } from '../pages/registration/openApp'
import { retryWhenOnline } from './offlineRetry'
import { pageRegistry } from '../screen/pageRegistry'
import { watchStaleRelease } from './staleRelease'
import { createAppOutbox } from './appOutbox'

type Module = { default: ScreenDefinition }

/** The screens of the web pages for people without the app: sign-up, download, and the texts they link to. */
const shareScreens: Record<string, () => Promise<Module>> = {
  [REGISTRATION_ROUTE]: () => import('../pages/registration/registration'),
  [DOWNLOAD_ROUTE]: () => import('../pages/download/download'),
  [AGREEMENT_ROUTE]: () => import('../pages/agreement/agreement'),
}

const loadShareScreen: ScreenLoader = async (row) => (await shareScreens[row.route]!()).default

/** The screen host of the web pages: the app's registry rows of those screens only, no tab bar, no update check. */
export function createShareHost(platform: Platform, serviceBase: string): ScreenHost {
  const storage = new AppStorage(platform.storage)
  // The pages share the app's storage where both run in one browser, so the learner's text size carries over.
  applyStoredFontScale(storage, platform.textSize)
  const nav = { topRoute: () => host.topRoute(), push: (url: string) => host.push(url) }
  const api = new RequestLayer({ ...platform, storage, nav, serviceBase })
  // Every page of its own comes in a piece of code: there is none to fall back on.
  const stale = watchStaleRelease({ ...platform, now: () => platform.webPage.now() })
  const host: ScreenHost = new ScreenHost({
    rows: pageRegistry.filter((row) => row.route in shareScreens),
    load: loadShareScreen,
    timers: platform.timers,
    onLoadFailed: retryWhenOnline(platform.network, platform.ui, stale),
    shared: { ...platform, api, storage, outbox: createAppOutbox(platform, storage, serviceBase) },
  })
  return host
}

/** Opens the page its address names, the sign-up page for any other address. */
export function startShareHost(host: ScreenHost, initialRoute: string): Promise<void> {
  const known = initialRoute !== '' && host.rowOf(initialRoute) !== undefined
  return host.relaunch(known ? initialRoute : REGISTRATION_ROUTE)
}
