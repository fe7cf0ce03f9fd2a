/*
 * Shows what the learner has saved on the device and lets them play or delete it. load() is the
 * one place that fills the list and the estimate: showing the screen, retrying and ending a
 * removal all go through it, and of overlapping loads the latest wins. Both removals share one
 * path that asks first, deletes, and then reads the list again instead of editing it in memory.
 */
import { reactive } from 'vue'
import type { LoadStatus } from '../../core/loadStatus'
import { createDownloads, type DownloadRecord } from '../../offline/downloads'
import type { StorageEstimate } from '../../platform/savedVideos'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { latestOnly } from '../../utils/latest'
import MyDownloadsView from './MyDownloadsView.vue'

export const PLAYER_ROUTE = '/pages/learningDetails/learningDetails'

export const TEXT = {
  empty: '暂无下载，可在课程学习中下载课件',
  failed: '读取下载失败',
  confirmTitle: '提示',
  removeOne: '确定删除该下载吗？',
  removeAll: '确定删除全部下载吗？',
  removed: '已删除',
  removeFailed: '删除失败，请稍后重试',
} as const

/** "820 KB", "1.5 MB", "2.03 GB": bytes in the unit that keeps the figure short. */
export function sizeText(bytes: number): string {
  // The finite check comes first because Math.max(0, NaN) is still NaN. A negative figure, as when
  // usage exceeds the quota, reads 0 KB.
  const value = Math.max(0, Number.isFinite(bytes) ? bytes : 0)
  if (value < 1024 * 1024) return `${Math.ceil(value / 1024)} KB`
  if (value < 1024 ** 3) return `${(value / 1024 ** 2).toFixed(1)} MB`
  return `${(value / 1024 ** 3).toFixed(2)} GB`
}

/** "共 2 个 · 3.0 MB" over the downloads; "已用 … · 可用 …" from the system, or '' when it does not say. */
export function spaceLines(list: readonly DownloadRecord[], estimate: StorageEstimate | undefined): { downloads: string; device: string } {
  // Starts from 0, so an empty list gives "共 0 个 · 0 KB".
  const total = list.reduce((sum, record) => sum + record.size, 0)
  return {
    downloads: `共 ${list.length} 个 · ${sizeText(total)}`,
    device: estimate === undefined ? '' : `已用 ${sizeText(estimate.usage)} · 可用 ${sizeText(estimate.quota - estimate.usage)}`,
  }
}

export interface MyDownloadsState {
  status: LoadStatus
  list: DownloadRecord[]
  estimate: StorageEstimate | undefined
  /** A removal is on its way. */
  busy: boolean
}

/** "我的下载": the learner's downloaded coursewares, the space they take and what is left; one or all removed. */
export function createMyDownloads(context: ScreenContext) {
  const { ui, nav } = context
  const downloads = createDownloads({ ...context, now: () => context.webPage.now() })
  const state = reactive<MyDownloadsState>({ status: 'loading', list: [], estimate: undefined, busy: false })
  // Each load takes its own check from here; the check turns false once a later load has begun.
  const latest = latestOnly()

  async function load(): Promise<void> {
    const isLatest = latest()
    try {
      // The estimate has its own catch, so its failure costs just the device line, while a failed
      // list rejects the whole read.
      const [list, estimate] = await Promise.all([downloads.list(), downloads.estimate().catch(() => undefined)])
      if (!isLatest()) return
      state.list = list
      state.estimate = estimate
      state.status = list.length === 0 ? 'empty' : 'loaded'
    } catch (error) {
      console.warn('downloads could not be read', error)
      // A list already on screen stays there when a later read fails; the failed view is for when
      // there is nothing to show.
      if (isLatest() && state.list.length === 0) state.status = 'failed'
    }
  }

  // Resolves after the reload, whichever way the removal went. An error from the dialog itself
  // ends in the same failure toast as one from the removal.
  async function removeAfterConfirm(content: string, remove: () => Promise<void>): Promise<void> {
    // busy is set before the dialog opens, so a second tap can't stack another dialog on the
    // first.
    if (state.busy) return
    state.busy = true
    try {
      // Returning here still runs the finally block, so a cancel also clears busy and reads the
      // list again.
      if (!(await ui.dialog({ title: TEXT.confirmTitle, content })).confirm) return
      await remove()
      ui.toast({ title: TEXT.removed, icon: 'success' })
    } catch (error) {
      console.warn('a download could not be removed', error)
      ui.toast({ title: TEXT.removeFailed, icon: 'none' })
    } finally {
      // Cleared before the read, so a slow one doesn't hold back the next removal. load() handles
      // its own errors.
      state.busy = false
      await load()
    }
  }

  return {
    state,

    onShow() {
      // Leaves the status alone, so a list shown earlier stays visible while it is read again.
      void load()
    },

    retry() {
      // Set before the read starts, so the failed view gives way at once.
      state.status = 'loading'
      void load()
    },

    spaceLines: () => spaceLines(state.list, state.estimate),
    sizeText,
    /** "2026-12-25 18:57", when it was downloaded. */
    dateText: (record: DownloadRecord) => formatDate(record.savedAt, 'datetime').slice(0, 16),

    /** A download plays in the player, from the device. */
    open(record: DownloadRecord) {
      void nav.push(buildRoute(PLAYER_ROUTE, { id: record.coursewareId, courseId: record.courseId }))
    },

    remove: (record: DownloadRecord) => removeAfterConfirm(TEXT.removeOne, () => downloads.remove(record.coursewareId)),

    removeAll: () => removeAfterConfirm(TEXT.removeAll, () => downloads.removeAll()),
  }
}

export type MyDownloadsModel = ReturnType<typeof createMyDownloads>

export default defineScreen({ create: createMyDownloads, view: MyDownloadsView })
