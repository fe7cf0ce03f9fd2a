import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { userRefresher } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { latestOnly } from '../../utils/latest'
import { navBarHeightOf } from '../index/navBar'
import MyView from './MyView.vue'

export const UNREAD_COUNT_PATH = '/front/message/record/unread/count'
export const MESSAGE_ROUTE = '/pages/message/message'
export const SETTINGS_ROUTE = '/pages/settings/settings'

export interface Entry {
  name: string
  url: string
  /** Icon of the entry. */
  icon: string
}

export interface Partition extends Entry {
  adverb: string
}

export const partitionList: readonly Partition[] = [
  { name: '我的订单', adverb: '查看购买订单', url: '/pages/myOrder/myOrder', icon: 'orders-o' },
  { name: '学习记录', adverb: '查看学习过程', url: '/pages/learningRecord/learningRecord', icon: 'notes-o' },
]

export const useList: readonly Entry[] = [
  { name: '学习计划', url: '/pages/studyPlan/studyPlan', icon: 'calendar-o' },
  { name: '学习报告', url: '/pages/learningReport/learningReport', icon: 'chart-trending-o' },
  { name: '我的预约', url: '/pages/myAppointment/myAppointment', icon: 'clock-o' },
  { name: '错题本', url: '/pages/wrongQuestions/wrongQuestions', icon: 'records-o' },
  { name: '收藏夹', url: '/pages/favorites/favorites', icon: 'star-o' },
  { name: '我的下载', url: '/pages/myDownloads/myDownloads', icon: 'down' },
  { name: '客服咨询', url: '/pages/customerService/customerService', icon: 'service-o' },
  { name: '设置', url: SETTINGS_ROUTE, icon: 'setting-o' },
]

/** The badge on the message icon: none for 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** The message button's name, with the unread count the badge shows by sight: "消息通知，5条未读". */
export function messagesLabel(count: number): string {
  return unreadBadge(count) === '' ? '消息通知' : `消息通知，${Math.floor(count)}条未读`
}

export function createMy(context: ScreenContext) {
  const { api, storage, device, nav } = context
  const readUser = userRefresher(api, storage)
  // Only the newest call's record comes back, and it is already stored; a
  // failed one leaves the stored record on screen, which may be old.
  const user = createDetailsLoader<UserInfo>({
    async fetch() {
      const record = await readUser()
      if (record === null) throw new Error('the user record did not come')
      state.info = record
      return record
    },
  })
  const state = reactive({
    navBarHeight: 0,
    info: {} as UserInfo,
    partitionList,
    useList,
    unreadMessageCount: 0,
    /** 'failed' until the service's record has come once: what shows is only the stored one, or nothing. */
    userStatus: computed(() => user.state.status),
  })
  const latestCount = latestOnly()

  async function refreshUnreadCount(): Promise<void> {
    const isLatest = latestCount()
    try {
      const answer = await api.get<number>(UNREAD_COUNT_PATH)
      const count = Number(answer.data)
      if (isLatest() && answer.code === CODE_OK && Number.isFinite(count)) state.unreadMessageCount = Math.max(0, Math.floor(count))
    } catch {
      // The badge keeps its last count.
    }
  }

  return {
    state,
    onLoad() {
      state.navBarHeight = navBarHeightOf(device)
    },
    onShow() {
      void user.load()
      state.info = storage.user()
      void refreshUnreadCount()
    },
    badge: () => unreadBadge(state.unreadMessageCount),
    messagesLabel: () => messagesLabel(state.unreadMessageCount),
    retryUser: () => user.retry(),
    /** The name, or "未设置昵称" for a record without one; nothing while there is no record at all. */
    nameText(): string {
      const { nickname } = state.info
      if (typeof nickname === 'string' && nickname !== '') return nickname
      return Object.keys(state.info).length > 0 ? '未设置昵称' : ''
    },
    /** The line under the name, or '' when no major is chosen. */
    majorLine(): string {
      const { majorName, province } = state.info
      return typeof majorName === 'string' && majorName !== '' ? `专业：${province ?? ''}-${majorName}` : ''
    },
    open: (url: string) => void nav.push(url),
    openMessages: () => void nav.push(MESSAGE_ROUTE),
    openSettings: () => void nav.push(SETTINGS_ROUTE),
  }
}

export type MyModel = ReturnType<typeof createMy>

export default defineScreen({ create: createMy, view: MyView })
