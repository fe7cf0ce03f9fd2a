import { TEXT } from '../core/request'
import type { ConnectivityListener, NetworkState, UserFeedback } from '../platform/types'
import type { ScreenLoadFailed } from '../screen/host'
import type { StaleRelease } from './staleRelease'

/**
 * What the shell does when a screen's code did not load: offline, it says so
 * and opens the screen once the connection is back (the latest one asked for).
 * Online, retrying would fail the same way: the release it names is gone.
 */
export function retryWhenOnline(network: NetworkState, ui: UserFeedback, stale: StaleRelease) {
  let pending: (() => Promise<void>) | null = null

  const onConnectivity: ConnectivityListener = (report) => {
    if (!report.isConnected || !pending) return
    const retry = pending
    pending = null
    void retry()
  }

  return (failure: ScreenLoadFailed, retry: () => Promise<void>): void => {
    void network.getNetworkType().then((type) => {
      if (type !== 'none') {
        console.error(failure.message, failure.cause)
        stale.codeMissing()
        return
      }
      ui.toast({ title: TEXT.offline, icon: 'none', mask: true })
      pending = retry
      // A screen may have removed every connectivity listener since the last time.
      if (!network.hasListener(onConnectivity)) network.addListener(onConnectivity)
    })
  }
}
