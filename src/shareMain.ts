// The web pages for people without the app (invitation sign-up, download):
// a bundle of their own with only the screens they need.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import { syncAddress } from './app/addressSync'
import './app/global.css'
import { APP_VERSION } from './app/identity'
import ShareRoot from './app/ShareRoot.vue'
import { createShareHost, startShareHost } from './app/shareShell'
import { LANGUAGE_KEY } from './components/listFooter'
import { WIDGET_CONTEXT } from './components/widgetContext'
import { settings } from './core/settings'
import { STORAGE_KEYS } from './core/storageKeys'
import { createWebPlatform } from './platform/web'

const platform = createWebPlatform(
  APP_VERSION,
  { appId: settings.vodAppId, scripts: settings.playerScripts, playInfoHost: settings.vodPlayInfoHost },
  { cashierPage: settings.cashierPage, sessionKey: STORAGE_KEYS.token },
)
const host = createShareHost(platform, settings.serviceBase)
syncAddress(host, platform.address)

createApp(ShareRoot, { host })
  .provide(LANGUAGE_KEY, platform.device.systemInfo().language)
  .provide(WIDGET_CONTEXT, { nav: host, ui: platform.ui })
  .mount('#app')

void startShareHost(host, platform.address.currentRoute())
