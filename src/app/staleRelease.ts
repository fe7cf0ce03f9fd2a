import type { AppRelease } from '../platform/types'
import type { NetworkState, Timers, UserFeedback } from '../platform/types'

/** When, in this tab, the app last reloaded itself into a newer release. */
export const RELOADED_AT_KEY = 'releaseReloadedAt'
/** Code missing again this soon after such a reload is not an old release: no second reload. */
export const RELOAD_GUARD_MS = 60_000
/** Long enough to read why the page goes. */
export const RELOAD_AFTER_MS = 1500

export const RELEASE_TEXT = {
  reloading: '应用已更新，正在重新加载',
  failed: '页面加载失败，请稍后重试',
} as const

export interface StaleReleaseDeps {
  release: AppRelease
  network: NetworkState
  ui: UserFeedback
  timers: Timers
  now(): number
  /** Opens a screen that came with the page when no screen shows yet, so the first screen is never blank. */
  fillBlank?(): void
}

export interface StaleRelease {
  /** A screen's code did not load although the device is online. */
  codeMissing(): void
}

/**
 * Online, code that cannot be fetched means a newer release replaced the
 * files this page names: the learner is told and the page reloads into the
 * new release, once. Missing again right after that reload, it is said so
 * instead of reloading in a loop.
 */
export function watchStaleRelease({ release, network, ui, timers, now, fillBlank }: StaleReleaseDeps): StaleRelease {
  let reloading = false

  const codeMissing = (): void => {
    if (reloading) return
    const last = release.session.get(RELOADED_AT_KEY)
    if (typeof last === 'number' && now() - last < RELOAD_GUARD_MS) {
      // A dialog, not a toast: the screen that opens instead may toast at once.
      void ui.dialog({ content: RELEASE_TEXT.failed, showCancel: false })
      fillBlank?.()
      return
    }
    reloading = true
    release.session.set(RELOADED_AT_KEY, now())
    ui.toast({ title: RELEASE_TEXT.reloading, icon: 'loading', mask: true })
    timers.setTimeout(() => release.reload(), RELOAD_AFTER_MS)
  }

  release.onCodeMissing(() => {
    // Offline, the screen host's failure waits for the connection instead.
    void network.getNetworkType().then((type) => {
      if (type !== 'none') codeMissing()
    })
  })
  return { codeMissing }
}
