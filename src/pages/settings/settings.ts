/*
 * Runs the settings screen: preferences, verification details, waiting uploads and signing out. On
 * show, it takes the stored user at once, starts a refresh from the service, and loads the
 * real-info record if a verification may need it. That one record feeds both details dialogs,
 * while statuses and rejection reasons come from the user. The dialogs' lines are built from the
 * shared reactive state when asked for, so they fill in once a load finishes. Signing out sends
 * what waits before it ends the session.
 */
import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { chooseFontScale, FONT_SCALES, storedFontScale, type FontScale } from '../../core/fontScale'
import { userRefresher } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { createPendingSync, lastFlush } from '../../offline/pendingSync'
import { formatDate } from '../../utils/date'
import { maskIdCardNumber } from '../../utils/idCard'
import { isRecord } from '../../utils/records'
import SettingsView from './SettingsView.vue'

export const REAL_INFO_PATH = '/front/user/real/info'
export const REAL_NAME_ROUTE = '/pages/realNameAuth/realNameAuth'
export const TEACHER_ROUTE = '/pages/teacherAuth/teacherAuth'
export const HOME_ROUTE = '/pages/index/index'

/**
 * The status number is the index: 2 gives 审核通过. Reordering an entry here or in teacherStatusList
 * changes the meaning of stored statuses.
 */
export const realStatusList: readonly string[] = ['未实名', '待审核', '审核通过', '审核驳回']
export const teacherStatusList: readonly string[] = ['未申请', '待审核', '审核通过', '审核驳回']
/**
 * The index of 审核驳回 in both lists; it has to move with them.
 */
const REJECTED = 3

export const SETTINGS_TEXT = {
  personalizedOn: '已开启个性化推荐',
  personalizedOff: '已关闭个性化推荐',
  logoutTitle: '提示',
  logoutContent: '确定要退出登录吗？',
  notificationsTitle: '通知管理',
  notificationsContent: '网页版无法打开系统设置。请在手机的“设置 > 通知”中找到Lumivo，管理通知。',
} as const

/**
 * The fields are optional because the answer is checked only for being a record, and {} stands in
 * while nothing has loaded.
 */
export interface UserRealInfo {
  name?: string
  idCardCode?: string
  gender?: number
  age?: number
  createdAt?: string
  updatedAt?: string
  teacherCredentials?: string
  /** The teacher application, with its own dates; null when there is none. */
  teacher?: TeacherRecord | null
  [field: string]: unknown
}

export interface TeacherRecord {
  name?: string
  gender?: number
  age?: number
  createdAt?: string
  updatedAt?: string
  teacherCredentials?: string
  [field: string]: unknown
}

export interface DetailLine {
  label: string
  value: string
}

/**
 * 0 and false are kept as values: orDash(0) is '0', not a dash.
 */
const orDash = (value: unknown): string => (value === undefined || value === null || value === '' ? '-' : String(value))

/** The gender line: "-" when nothing is known, instead of passing an unknown value off as "女". */
function genderText(gender: unknown): string {
  // Only the numbers 1 and 2 count; the text '1' gives '-' as well.
  return gender === 1 ? '男' : gender === 2 ? '女' : '-'
}

export function createSettings(context: ScreenContext) {
  const { api, storage, device, nav, ui, systemSettings, textSize, outbox, timers } = context
  const pending = createPendingSync(outbox, ui)
  // Failures are only logged: the dialog shows the failed view.
  const realInfo = createDetailsLoader<UserRealInfo>({
    async fetch() {
      const answer = await api.get<UserRealInfo>(REAL_INFO_PATH)
      // Thrown so that a refusal takes the same path as a transport failure and the status becomes
      // failed. Returned, its data would pass for a loaded record.
      if (answer.code !== CODE_OK) throw answer
      // An accepted answer without a record counts as an empty one, so its lines show dashes.
      return isRecord<UserRealInfo>(answer.data) ? answer.data : {}
    },
    onFailure: (failure) => console.log('real info failed', failure),
  })
  const state = reactive({
    isPersonalized: true,
    fontScale: storedFontScale(storage),
    version: '1.0.0',
    realStatusList,
    realStatus: '',
    userRealInfo: computed(() => realInfo.state.data ?? {}),
    /** Of `userRealInfo`: a dialog over a record that did not come offers to load it again. */
    realInfoStatus: computed(() => realInfo.state.status),
    userInfo: {} as UserInfo,
    isAndroid: false,
    /** Which details dialog shows. */
    dialog: '' as '' | 'real' | 'teacher',
    notificationSheet: false,
  })
  const readUser = userRefresher(api, storage)

  async function refreshUser(): Promise<void> {
    const user = await readUser()
    // Without a user from the refresh, the stored one from onShow stays.
    if (user) state.userInfo = user
  }

  function refreshRealInfo(): Promise<boolean> {
    return realInfo.load()
  }

  // Gives undefined for anything that is not a number. Callers must keep that apart from 0, which
  // means that nothing was submitted.
  function statusOf(field: 'realStatus' | 'teacherApplyStatus'): number | undefined {
    const value = state.userInfo[field]
    return typeof value === 'number' ? value : undefined
  }

  /** The teacher application; a record without one of its own is read as its own. */
  function teacherRecord(): TeacherRecord {
    const { teacher } = state.userRealInfo
    // undefined and null differ: without the field the record itself is the application, while
    // null means there is none and gives {}, so the lines become dashes.
    if (teacher === undefined) return state.userRealInfo
    return isRecord<TeacherRecord>(teacher) ? teacher : {}
  }

  return {
    state,
    pending: pending.state,
    syncNow: pending.syncNow,
    fontScales: FONT_SCALES,
    onHide: pending.unwatch,
    onUnload: pending.unwatch,
    onShow() {
      // Paired with unwatch on hide and on unload, so the outbox is followed only while the screen
      // shows.
      pending.watch()
      const stored = storage.read('isPersonalized')
      state.isPersonalized = stored === true
      state.isAndroid = device.systemInfo().platform === 'android'
      // Must come before the statusOf calls below, which read state.userInfo.
      state.userInfo = storage.user()
      const realStatus = statusOf('realStatus')
      state.realStatus = realStatus === undefined ? '' : (realStatusList[realStatus] ?? '')
      void refreshUser()
      // The record holds the teacher application too, which a learner without a real-name one may have.
      const teacherStatus = statusOf('teacherApplyStatus')
      // An unknown realStatus loads the record too. Only a realStatus of 0 together with a teacher
      // status of 0 or undefined skips it.
      if (realStatus !== 0 || (teacherStatus !== undefined && teacherStatus !== 0)) void refreshRealInfo()
      state.version = device.appVersion().versionName
    },

    setPersonalized(value: boolean) {
      state.isPersonalized = value
      ui.toast({ title: value ? SETTINGS_TEXT.personalizedOn : SETTINGS_TEXT.personalizedOff, icon: 'none' })
      storage.write('isPersonalized', value)
    },

    setFontScale(scale: FontScale) {
      state.fontScale = scale
      chooseFontScale(storage, textSize, scale)
    },

    /** The system's page for this app; where there is none (a browser), a sheet says where to find it. */
    async openNotificationSettings(): Promise<void> {
      if (!(await systemSettings.openNotificationSettings())) state.notificationSheet = true
    },
    closeNotificationSheet() {
      state.notificationSheet = false
    },

    openRealName() {
      // Only a definite 0 leads to the form; an unknown status opens the dialog.
      if (statusOf('realStatus') === 0) void nav.push(REAL_NAME_ROUTE)
      else state.dialog = 'real'
    },

    openTeacher() {
      // Unlike the real-name case, an unknown status counts as not applied and leads to the form.
      if (statusOf('teacherApplyStatus') === 0 || statusOf('teacherApplyStatus') === undefined) void nav.push(TEACHER_ROUTE)
      else state.dialog = 'teacher'
    },

    // Mixes two sources: name, ID, gender and age come from the loaded record, while school, major
    // and entry date come from the user and show even if the record failed to load.
    realDetails(): DetailLine[] {
      const real = state.userRealInfo
      const lines: DetailLine[] = [
        { label: '姓名：', value: orDash(real.name) },
        { label: '身份证：', value: typeof real.idCardCode === 'string' && real.idCardCode !== '' ? maskIdCardNumber(real.idCardCode) : '-' },
        { label: '性别：', value: genderText(real.gender) },
        { label: '年龄：', value: orDash(real.age) },
        { label: '状态：', value: state.realStatus },
        { label: '院校：', value: orDash(state.userInfo.universities) },
        { label: '专业：', value: orDash(state.userInfo.major) },
        { label: '入学时间：', value: formatDate(state.userInfo.enterTime, 'date') || '-' },
      ]
      // Added only for status 3, even if the user still carries a reason under another status.
      if (statusOf('realStatus') === REJECTED) lines.push({ label: '驳回原因：', value: orDash(state.userInfo.realResult) })
      return lines
    },

    teacherDetails(): DetailLine[] {
      const teacher = teacherRecord()
      const status = statusOf('teacherApplyStatus')
      const lines: DetailLine[] = [
        { label: '姓名：', value: orDash(teacher.name) },
        { label: '性别：', value: genderText(teacher.gender) },
        { label: '年龄：', value: orDash(teacher.age) },
        { label: '状态：', value: status === undefined ? '' : (teacherStatusList[status] ?? '') },
        { label: '申请日期：', value: formatDate(teacher.createdAt, 'datetime') || '-' },
        { label: '审核日期：', value: formatDate(teacher.updatedAt, 'datetime') || '-' },
      ]
      if (status === REJECTED) lines.push({ label: '驳回原因：', value: orDash(state.userInfo.teacherApplyResult) })
      return lines
    },

    /** The picture of the teacher's credential, or '' without one. */
    teacherCredentials(): string {
      const { teacherCredentials } = teacherRecord()
      return typeof teacherCredentials === 'string' ? teacherCredentials : ''
    },

    isRejected: (kind: 'real' | 'teacher') => statusOf(kind === 'real' ? 'realStatus' : 'teacherApplyStatus') === REJECTED,

    reapply(kind: 'real' | 'teacher') {
      // Closed before leaving, so the dialog is not still open when the user comes back.
      state.dialog = ''
      void nav.push(kind === 'real' ? REAL_NAME_ROUTE : TEACHER_ROUTE)
    },

    retryRealInfo: () => realInfo.retry(),

    closeDialog() {
      state.dialog = ''
    },

    open: (url: string) => void nav.push(url),

    async logout() {
      const choice = await ui.dialog({ title: SETTINGS_TEXT.logoutTitle, content: SETTINGS_TEXT.logoutContent })
      // Cancelling ends here, before anything is sent or cleared.
      if (!choice.confirm) return
      // What waits goes with this session if it can; the rest waits for this learner's next sign-in.
      await lastFlush(outbox, timers)
      // An exception from the sign-out is logged and goes no further, so the home screen opens in
      // either case.
      try {
        api.signOut()
      } catch (error) {
        console.log('sign-out failed', error)
      }
      await nav.relaunch(HOME_ROUTE)
    },
  }
}

export type SettingsModel = ReturnType<typeof createSettings>

export default defineScreen({ create: createSettings, view: SettingsView })
