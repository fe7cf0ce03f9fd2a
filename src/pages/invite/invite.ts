/*
 * Runs the invite screen: the user's own invite code, a QR address that carries their id, and a
 * paged list of the people they invited. onLoad starts the list and the code side by side, and
 * they fail and are retried separately. The paged list owns the records, page number and load
 * status, which the state mirrors through computed values; the code, its status, the total and the
 * spinner are written here. A code missing from the stored user is fetched from the service, and
 * the fresh user record is stored with it.
 */
import { computed, reactive } from 'vue'
import type { FooterStatus } from '../../core/pagedList'
import { copyText } from '../../core/copyText'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned, isToldByLayer } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import { settings } from '../../core/settings'
import { getUserInfo } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { formatDate } from '../../utils/date'
import { isRecord } from '../../utils/records'
import { getInviteList, syncInviteCode, type InviteRecord } from './inviteApi'
import { invitationAddress } from './invitationAddress'
import InviteView from './InviteView.vue'

export const INVITE_TEXT = {
  loadFailed: '获取邀请信息失败',
  copied: '复制成功',
  copyFailed: '复制失败，请稍后重试',
  codePending: '邀请码获取中，请稍后再试',
  codeMissing: '邀请码暂未获取，请稍后再试',
} as const

/** Whether the code on screen is the learner's own: it is never stood in for by a made-up one. */
export type CodeStatus = 'loading' | 'ready' | 'failed'

const PAGE_SIZE = 10
const REFRESH_SETTLE_MS = 300

/**
 * The readonly fields are computed from the paged list and change only through it; the rest are
 * plain values.
 */
export interface InviteState {
  inviteCode: string
  codeStatus: CodeStatus
  inviteCount: number
  readonly recordList: InviteRecord[]
  qrCodeUrl: string
  readonly hasMore: boolean
  isRefreshing: boolean
  readonly currentPage: number
  pageSize: number
  readonly isLoading: boolean
  readonly status: FooterStatus
  /** The records' first page: 'failed' is never "暂无邀请记录". */
  readonly loadStatus: LoadStatus
}

/** The name a record shows. */
export function inviteeName(record: InviteRecord): string {
  // A blank name counts as none, but a usable one is returned untrimmed.
  if (typeof record.nickname === 'string' && record.nickname.trim() !== '') return record.nickname
  // An id of 0 still counts, giving 用户0.
  if (record.id !== undefined && record.id !== null && String(record.id) !== '') return `用户${record.id}`
  return '未知用户'
}

/** The sign-up day a record shows: '' for a value that is no date, "未知时间" for none. */
export function inviteeDate(record: InviteRecord): string {
  const value = record.createdAt
  if (value === undefined || value === null || value === '') return '未知时间'
  return formatDate(value, 'date')
}

/**
 * The trimmed code, or an empty text for anything that is not a record with a string code, so
 * callers have one value to test for "no code".
 */
function ownCode(user: unknown): string {
  const code = isRecord(user) ? user.invite_code : undefined
  return typeof code === 'string' ? code.trim() : ''
}

export function createInvite({ api, storage, ui, timers, clipboard, webPage }: ScreenContext) {
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  let refreshTimer: number | undefined

  // The callbacks use state, which is declared below; that works because they run only once a load
  // starts, from onLoad on.
  const records = createPagedList<InviteRecord>({
    pageSize: PAGE_SIZE,
    end: 'hasNext',
    // Also sets the count from the page's total, rounded down and never below 0: 23 stays 23, and
    // a missing total gives 0.
    async fetch(page, pageSize) {
      const answer = await getInviteList(api, page, pageSize)
      // A refused answer is thrown whole, so onFailure can show the service's own message.
      if (answer.code !== CODE_OK) throw answer
      const received = pageOf<InviteRecord>(answer.data)
      // Pull-down and reach-bottom wait for a running load, so pages never overlap here.
      state.inviteCount = Number.isFinite(received.total) ? Math.max(0, Math.floor(received.total!)) : 0
      return received
    },
    onFailure(failure) {
      // Without this check an abandoned load would raise a toast, and a failure the request layer
      // has already told would be told twice.
      if (isAbandoned(failure) || isToldByLayer(failure)) return
      toast(failureMsg(failure) || INVITE_TEXT.loadFailed)
    },
  })
  // reactive unwraps the computed refs, so recordList reads as a plain array; the cast gives the
  // object that unwrapped type.
  const state = reactive({
    inviteCode: '',
    codeStatus: 'loading',
    inviteCount: 0,
    recordList: computed(() => records.state.list),
    qrCodeUrl: '',
    hasMore: computed(() => records.state.status !== 'noMore'),
    isRefreshing: false,
    currentPage: computed(() => records.state.page),
    pageSize: PAGE_SIZE,
    isLoading: computed(() => records.state.loading),
    status: computed(() => records.state.status),
    loadStatus: computed(() => listLoadStatus(records.state)),
  }) as InviteState

  // The sync must come first: the code is then read from the user record, not from the sync's
  // answer. Any failure along the way ends in the catch, with no code shown.
  async function fetchInviteCode(): Promise<void> {
    try {
      const synced = await syncInviteCode(api)
      if (synced.code !== CODE_OK) throw synced
      const info = await getUserInfo(api)
      if (info.code !== CODE_OK) throw info
      const code = ownCode(info.data)
      // Thrown before the write below, so a record without a code never replaces the stored user.
      if (code === '') throw new Error('the service gave no invite code')
      storage.write('user', info.data as UserInfo)
      state.inviteCode = code
      state.codeStatus = 'ready'
    } catch (failure) {
      console.log('获取邀请码失败:', failure)
      state.codeStatus = 'failed'
    }
  }

  function reachEnd(): void {
    // Scrolling can report the end repeatedly; this keeps it from asking during a load or after
    // the last page.
    if (!state.hasMore || state.isLoading) return
    records.loadMore()
  }

  return {
    state,

    onLoad() {
      void records.reload()
      const user = storage.user()
      const address = invitationAddress(settings.sharePageBase, user.id)
      // Without a user id the address is empty and stays so, instead of becoming an absolute
      // address that names no inviter.
      state.qrCodeUrl = address === '' ? '' : webPage.absolute(address)
      const code = ownCode(user)
      if (code !== '') {
        state.inviteCode = code
        state.codeStatus = 'ready'
      } else {
        void fetchInviteCode()
      }
    },

    onReachBottom: reachEnd,

    /** "重新加载" and the failed footer: the page of records that did not come. */
    retry() {
      records.retry()
    },

    /** "重新加载" beside a code that could not be fetched. */
    retryCode() {
      // Leaves a running fetch alone and a ready code in place, so repeated taps start one fetch.
      if (state.codeStatus !== 'failed') return
      state.codeStatus = 'loading'
      void fetchInviteCode()
    },

    /** The record area's own pull-down. */
    async refresh(): Promise<void> {
      if (state.isLoading) {
        // The pull has already been made, so its spinner is put away while the running load goes
        // on.
        state.isRefreshing = false
        return
      }
      state.isRefreshing = true
      await records.reload()
      // A timer left from an earlier pull-down would end this one's spinner too soon.
      if (refreshTimer !== undefined) timers.clearTimeout(refreshTimer)
      refreshTimer = timers.setTimeout(() => {
        state.isRefreshing = false
      }, REFRESH_SETTLE_MS)
    },

    async copyCode(): Promise<void> {
      // Only a ready code reaches the clipboard; otherwise the toast tells a code on its way from
      // one that failed.
      if (state.codeStatus !== 'ready') {
        toast(state.codeStatus === 'loading' ? INVITE_TEXT.codePending : INVITE_TEXT.codeMissing)
        return
      }
      await copyText(clipboard, ui, state.inviteCode, { done: INVITE_TEXT.copied, failed: INVITE_TEXT.copyFailed })
    },
  }
}

export type InviteModel = ReturnType<typeof createInvite>

export default defineScreen({ create: createInvite, view: InviteView })
