// The app's page runs this before its scripts arrive: the start screen's
// first GETs go out at once instead of after the entry has loaded and run.
// It is built apart and written into the page, so it imports little.
import { EarlyGets, earlySender } from '../core/earlyGets'
import { serviceBase } from '../core/setting'
import { AppStorage } from '../core/storageKeys'
import { HashAddressBar } from '../platform/web/addressBar'
import { FetchHttp } from '../platform/web/http'
import { handOver } from '../platform/web/startHandOver'
import { BrowserStorage } from '../platform/web/storage'
import { browserTimers } from '../platform/web/timers'
import { parseRoute } from '../screen/route'
import { ENTRY_ROUTE } from '../screen/shellRoutes'
import { usesNativePlatform } from './platformChoice'
import { warmUpStart } from './warmUps'

// The native platform sends over the system's HTTP and keeps its storage elsewhere: nothing to start here.
if (!usesNativePlatform()) {
  const early = new EarlyGets(new FetchHttp(), browserTimers)
  const storage = new AppStorage(new BrowserStorage())
  const preloadPicture = (url: string): void => {
    new Image().src = url
  }
  warmUpStart(parseRoute(new HashAddressBar().currentRoute() || ENTRY_ROUTE), { api: earlySender(early, storage, serviceBase), storage, preloadPicture })
  handOver(early)
}
