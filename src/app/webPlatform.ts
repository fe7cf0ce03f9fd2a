import { settings } from '../core/settings'
import { STORAGE_KEYS } from '../core/storageKeys'
import { createWebPlatform } from '../platform/web'
import type { Platform } from '../platform/types'
import { APP_VERSION } from './identity'

/** The browser's platform with the app's settings, for the app and for the web pages alike. */
export function createAppWebPlatform(): Platform {
  return createWebPlatform(
    APP_VERSION,
    { appId: settings.vodAppId, scripts: settings.playerScripts, playInfoHost: settings.vodPlayInfoHost },
    { cashierPage: settings.cashierPage, sessionKey: STORAGE_KEYS.token },
  )
}
