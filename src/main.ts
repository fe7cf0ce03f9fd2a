import { createApp } from 'vue'
import 'vant/es/style/base.css'
import AppRoot from './app/AppRoot.vue'
import { syncAddress } from './app/addressSync'
import { installDialogFocus } from './app/dialogFocus'
import './app/global.css'
import { loadScreen } from './app/screenLoaders'
import { createShell } from './app/shell'
import { installKeyboardActivation } from './app/keyboardActivation'
import { usesNativePlatform } from './app/platformChoice'
import { warmUpStart } from './app/warmUps'
import { createAppWebPlatform } from './app/webPlatform'
import { LANGUAGE_KEY } from './components/listFooter'
import { REDUCED_MOTION, reducedMotionFlag } from './components/motion'
import { WIDGET_CONTEXT } from './components/widgetContext'
import type { EarlyGets } from './core/earlyGets'
import { settings } from './core/settings'
import { takeOver } from './platform/web/startHandOver'
import { assetUrl } from './utils/assets'

/** The platform is chosen once: the native one is loaded only inside the shell, so the web build does not carry it. */
async function startApp(): Promise<void> {
  const native = usesNativePlatform() ? await (await import('./app/nativePlatform')).createAppNativePlatform() : undefined
  const platform = native?.platform ?? createAppWebPlatform()
  // The page's early GETs went out over the web view's fetch, not the native platform's HTTP: they are not taken over.
  const early = native ? undefined : takeOver<EarlyGets>()
  const shell = createShell(platform, loadScreen, settings.serviceBase, { warmUp: warmUpStart, early })
  syncAddress(shell.host, platform.address)

  createApp(AppRoot, { shell, base: assetUrl('') })
    .provide(LANGUAGE_KEY, platform.device.systemInfo().language)
    .provide(REDUCED_MOTION, reducedMotionFlag(platform.motion))
    .provide(WIDGET_CONTEXT, { nav: shell.host, ui: platform.ui })
    .mount('#app')

  installKeyboardActivation(document)
  installDialogFocus(document)

  await shell.start(platform.address.currentRoute())
  native?.started()
}

void startApp()
