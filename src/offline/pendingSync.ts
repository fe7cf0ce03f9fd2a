import { reactive } from 'vue'
import type { Timers, UserFeedback } from '../platform/types'
import { latestOnly } from '../utils/latest'
import type { Outbox } from './outboxItem'

export const PENDING_TEXT = {
  line: (count: number) => `待同步 ${count} 条`,
  syncNow: '立即同步',
  synced: '同步完成',
  notYet: '暂未同步，联网后自动重试',
} as const

/** How long a sign-out waits for the last send before it goes on regardless. */
export const LAST_FLUSH_MS = 3000

/** The learner's line of what still waits to be sent, and the manual "立即同步". */
export function createPendingSync(outbox: Outbox, ui: UserFeedback) {
  const state = reactive({ pending: 0, syncing: false })
  const nextCount = latestOnly()

  async function refresh(): Promise<void> {
    const isCurrent = nextCount()
    try {
      const count = await outbox.pending()
      if (isCurrent()) state.pending = count
    } catch {
      // The line stays as it was; nothing the learner can do about the device's store.
    }
  }

  let stopWatching: (() => void) | undefined

  return {
    state,
    /** The line follows the outbox while the screen shows. */
    watch(): void {
      stopWatching ??= outbox.onChange(() => void refresh())
      void refresh()
    },
    unwatch(): void {
      stopWatching?.()
      stopWatching = undefined
    },
    async syncNow(): Promise<void> {
      if (state.syncing) return
      state.syncing = true
      try {
        await outbox.flush()
        await refresh()
        ui.toast({ title: state.pending === 0 ? PENDING_TEXT.synced : PENDING_TEXT.notYet, icon: 'none' })
      } finally {
        state.syncing = false
      }
    },
  }
}

/** A last try to send what waits while the session still stands, not waiting longer than `LAST_FLUSH_MS`. */
export function lastFlush(outbox: Outbox, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, LAST_FLUSH_MS)
    void outbox
      .flush()
      .catch(() => undefined)
      .then(() => {
        timers.clearTimeout(timer)
        resolve()
      })
  })
}
