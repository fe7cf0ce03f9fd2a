import { watch } from 'vue'
import type { AppRelease, UserFeedback } from '../platform/types'
import type { ScreenHost } from '../screen/host'

export const UPDATE_TEXT = { offer: '发现新版本，点击刷新', refresh: '刷新', later: '稍后' } as const

/** Screens a restart would break off: an exercise being answered, an order or a payment on its way. */
export const UNINTERRUPTIBLE_ROUTES: readonly string[] = ['/pages/exerciseDetail/exerciseDetail', '/pages/confirmOrder/confirmOrder', '/pages/payment/payment']

export interface ReleaseUpdateDeps {
  release: AppRelease
  ui: UserFeedback
  host: Pick<ScreenHost, 'state'>
}

/**
 * Once the first screen shows, the app is kept for offline use. A newer
 * release then waits: the learner is offered it, never while an exercise or
 * a payment is open anywhere in the stack (the offer follows once it is
 * closed), and it takes over on consent; declined, it does at the next start.
 */
export function offerNewReleases({ release, ui, host }: ReleaseUpdateDeps): void {
  let waiting = false
  let offered = false

  const busy = (): boolean => host.state.stack.some((instance) => UNINTERRUPTIBLE_ROUTES.includes(instance.row.route))

  const offer = async (): Promise<void> => {
    if (!waiting || offered || busy()) return
    offered = true
    const choice = await ui.dialog({ content: UPDATE_TEXT.offer, confirmText: UPDATE_TEXT.refresh, cancelText: UPDATE_TEXT.later })
    if (choice.confirm) release.reload()
  }

  watch(() => host.state.stack, () => void offer(), { flush: 'sync' })
  release.keepOffline(() => {
    waiting = true
    void offer()
  })
}
