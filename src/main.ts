import { createApp } from 'vue'
import 'vant/es/style/base.css'
import AppRoot from './app/AppRoot.vue'
import { syncAddress } from './app/addressSync'
import { installDialogFocus } from './app/dialogFocus'
import './app/global.css'
import { loadScreen } from './app/screenLoaders'
import { createShell } from './app/shell'
import { installKeyboardActivation } from './app/keyboardActivation'
import { warmUpStart } from './app/warmUps'
import { createAppWebPlatform } from './app/webPlatform'
import { LANGUAGE_KEY } from './components/listFooter'
import { REDUCED_MOTION, reducedMotionFlag } from './components/motion'
import { WIDGET_CONTEXT } from './components/widgetContext'
import type { EarlyGets } from './core/earlyGets'
import { settings } from './core/settings'
import { takeOver } from './platform/web/startHandOver'
import { assetUrl } from './utils/assets'

const platform = createAppWebPlatform()
const shell = createShell(platform, loadScreen, settings.serviceBase, { warmUp: warmUpStart, early: takeOver<EarlyGets>() })
syncAddress(shell.host, platform.address)

createApp(AppRoot, { shell, base: assetUrl('') })
  .provide(LANGUAGE_KEY, platform.device.systemInfo().language)
  .provide(REDUCED_MOTION, reducedMotionFlag(platform.motion))
  .provide(WIDGET_CONTEXT, { nav: shell.host, ui: platform.ui })
  .mount('#app')

installKeyboardActivation(document)
installDialogFocus(document)

void shell.start(platform.address.currentRoute())
