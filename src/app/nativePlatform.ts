/*
 * Gathers the app's version, build settings and storage key into the one options object the native
 * shell's platform is made from. Nothing is kept between calls, so a second call would create a
 * second platform.
 */
import { setting } from '../core/setting'
import { settings } from '../core/settings'
import { STORAGE_KEYS } from '../core/storageKeys'
import { createNativePlatform, type NativeShell } from '../platform/native'
import { APP_VERSION } from './identity'

/** WeChat, which the shell looks for at launch. */
const WECHAT = { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' } as const

/** The native shell's platform with the app's settings. */
export function createAppNativePlatform(): Promise<NativeShell> {
  // The cashier receives the key the session is stored under, not the session's value.
  return createNativePlatform({
    version: APP_VERSION,
    videoCloud: { appId: settings.vodAppId, scripts: settings.playerScripts, playInfoHost: settings.vodPlayInfoHost },
    cashier: { cashierPage: settings.cashierPage, sessionKey: STORAGE_KEYS.token },
    wechat: { appId: setting('WECHAT_APP_ID', ''), universalLink: setting('WECHAT_UNIVERSAL_LINK', '') },
    appId: 'com.lumivo.app',
    serviceBase: settings.serviceBase,
    watchedApps: [WECHAT],
  })
}
