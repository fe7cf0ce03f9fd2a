import { createApp } from 'vue'
import 'vant/es/style/base.css'
import AppRoot from './app/AppRoot.vue'
import { syncAddress } from './app/addressSync'
import './app/global.css'
import { APP_VERSION } from './app/identity'
import { loadScreen } from './app/screenLoaders'
import { createShell } from './app/shell'
import { LANGUAGE_KEY } from './components/listFooter'
import { WIDGET_CONTEXT } from './components/widgetContext'
import { settings } from './core/settings'
import { STORAGE_KEYS } from './core/storageKeys'
import { createWebPlatform } from './platform/web'
import { assetUrl } from './utils/assets'

const platform = createWebPlatform(
  APP_VERSION,
  { appId: settings.vodAppId, scripts: settings.playerScripts, playInfoHost: settings.vodPlayInfoHost },
  { cashierPage: settings.cashierPage, sessionKey: STORAGE_KEYS.token },
)
const shell = createShell(platform, loadScreen, settings.serviceBase)
syncAddress(shell.host, platform.address)

createApp(AppRoot, { shell, base: assetUrl('') })
  .provide(LANGUAGE_KEY, platform.device.systemInfo().language)
  .provide(WIDGET_CONTEXT, { nav: shell.host, ui: platform.ui })
  .mount('#app')

void shell.start(platform.address.currentRoute())
