// The web pages for people without the app (invitation sign-up, download):
// a bundle of their own with only the screens they need.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import { syncAddress } from './app/addressSync'
import './app/global.css'
import ShareRoot from './app/ShareRoot.vue'
import { createShareHost, startShareHost } from './app/shareShell'
import { createAppWebPlatform } from './app/webPlatform'
import { LANGUAGE_KEY } from './components/listFooter'
import { REDUCED_MOTION, reducedMotionFlag } from './components/motion'
import { WIDGET_CONTEXT } from './components/widgetContext'
import { settings } from './core/settings'

const platform = createAppWebPlatform()
const host = createShareHost(platform, settings.serviceBase)
syncAddress(host, platform.address)

createApp(ShareRoot, { host })
  .provide(LANGUAGE_KEY, platform.device.systemInfo().language)
  .provide(REDUCED_MOTION, reducedMotionFlag(platform.motion))
  .provide(WIDGET_CONTEXT, { nav: host, ui: platform.ui })
  .mount('#app')

void startShareHost(host, platform.address.currentRoute())
