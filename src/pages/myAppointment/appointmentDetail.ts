/*
 * Shows one tutoring appointment and carries out what can be done with it: copying the meeting
 * details, joining, watching the playback and cancelling with a refund request. The details loader
 * holds the record, and the steps and offered actions are computed from it, so a reload updates
 * them without further work. Cancelling runs from opening the dialog, which notes the order id,
 * through the typed reason to the confirmation, which uses both. Two closure flags keep a second
 * tap from starting a join or a refund while one is running.
 */
import { computed, reactive } from 'vue'
import { copyText } from '../../core/copyText'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import { applyRefund } from '../../core/orderApi'
import { settings } from '../../core/settings'
import type { LoadStatus } from '../../core/loadStatus'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { isRecord } from '../../utils/records'
import { clipCharacters } from '../../utils/textLimit'
import { getAppointment } from './appointmentApi'
import AppointmentDetailView from './AppointmentDetailView.vue'
import { flowSteps, offers, type AppointmentRecord } from './appointmentState'
import { launchMeeting } from './launchMeeting'

export const ROUTES = {
  playback: '/pages/tutorPlayback/tutorPlayback',
  orders: '/pages/myOrder/myOrder',
} as const

export const REASON_MAX = 200

export const TEXT = {
  loadFailed: '获取预约信息失败',
  codeCopied: '会议号已复制',
  passwordCopied: '会议密码已复制',
  noPlayback: '暂无回放信息',
  reasonMissing: '请输入取消预约原因',
  applying: '申请中...',
  cancelled: '取消预约，已发起退款申请',
  applyFailed: '申请失败',
  copyFailed: '复制失败',
} as const

/**
 * What the view reads. The record and its status are readonly because they are computed from the
 * loader; they change through a load or a retry, not by assignment.
 */
export interface AppointmentDetailState {
  id: string
  readonly appointmentInfo: AppointmentRecord | null
  readonly status: LoadStatus
  refundReason: string
  /**
   * The order the open dialog would cancel, or null while the dialog is closed or the appointment
   * has no order id.
   */
  currentOrderId: number | string | null
  userInfo: UserInfo
  /** The cancellation dialog is open. */
  cancelling: boolean
}

/** The service answered, but with no appointment to show. */
const REFUSED = Symbol('refused')

/**
 * Turns a loosely typed service field into a string: the number 123456789 becomes "123456789",
 * while null, undefined and objects become '' instead of words such as "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function createAppointmentDetail(context: ScreenContext) {
  const { api, storage, ui, nav, clipboard } = context
  const appointment = createDetailsLoader<AppointmentRecord>({
    async fetch() {
      // The state is declared further down, which works because the loader first calls this from
      // onLoad, after both exist.
      const answer = await getAppointment(api, state.id)
      // A success code without a record is treated like a refusal. Throwing the bare symbol drops
      // the service's message, so it reaches no toast.
      if (answer.code !== CODE_OK || !isRecord<AppointmentRecord>(answer.data)) throw REFUSED
      return answer.data
    },
    // A refusal has no text of its own here: the failed view says it.
    onFailure(failure) {
      if (failure !== REFUSED) toastFailure(ui, failure, TEXT.loadFailed)
    },
  })
  const state = reactive({
    id: '',
    appointmentInfo: computed(() => appointment.state.data),
    status: computed(() => appointment.state.status),
    refundReason: '',
    currentOrderId: null,
    userInfo: storage.user(),
    cancelling: false,
  }) as AppointmentDetailState
  // Tutors give the lessons; only learners may cancel them.
  const isTutor = text(state.userInfo.teacherCredentials).trim() !== ''
  // Plain variables, not state: they guard against re-entry and nothing in the view is drawn from
  // them.
  let applying = false
  let joining = false

  // Clears the reason and the order id along with the flag, so nothing typed for one attempt is
  // left over for the next.
  function closeCancel(): void {
    state.cancelling = false
    state.refundReason = ''
    state.currentOrderId = null
  }

  return {
    state,
    steps: computed(() => flowSteps(state.appointmentInfo ?? {})),
    offered: computed(() => offers(state.appointmentInfo ?? {}, isTutor)),

    async onLoad(query: Query) {
      // Must be set before the load, since fetch reads the id from state.
      state.id = query.id ?? ''
      await appointment.load()
    },

    retry: () => appointment.retry(),

    copyCode() {
      return copyText(clipboard, ui, text(state.appointmentInfo?.meetingCode), { done: TEXT.codeCopied, failed: TEXT.copyFailed })
    },

    copyPassword() {
      return copyText(clipboard, ui, text(state.appointmentInfo?.meetingPassword), { done: TEXT.passwordCopied, failed: TEXT.copyFailed })
    },

    /** "参加会议"; a second tap while the hand-over runs is ignored. */
    async joinMeeting() {
      if (joining || !state.appointmentInfo) return
      joining = true
      try {
        await launchMeeting({ ...context, meetingJoinBase: settings.meetingJoinBase, meetingDownloadUrl: settings.meetingDownloadUrl }, state.appointmentInfo)
      } finally {
        // Runs on failure too; otherwise one failed launch would block joining for as long as this
        // screen lives.
        joining = false
      }
    },

    watchPlayback() {
      const record = state.appointmentInfo
      // A blank or whitespace-only video address counts as no playback, and so does a record that
      // has not loaded.
      if (!record || text(record.videoUrl).trim() === '') {
        ui.toast({ title: TEXT.noPlayback, icon: 'none' })
        return
      }
      // Stored before the navigation, so the record is already in place when the playback page
      // opens.
      storage.write('meetingInfo', record)
      void nav.push(ROUTES.playback)
    },

    openCancel() {
      // Copied when the dialog opens, so the confirmation uses this order id even if the record is
      // loaded again meanwhile.
      state.currentOrderId = state.appointmentInfo?.orderId ?? null
      state.refundReason = ''
      state.cancelling = true
    },

    setReason(value: string) {
      // Limits the reason to 200 as it is entered, so the confirmation has no length to check.
      state.refundReason = clipCharacters(value, REASON_MAX)
    },

    closeCancel,

    async confirmCancel() {
      if (applying) return
      // Trimmed for both the check and the request: a reason of spaces counts as missing, and
      // outer spaces are not sent.
      const reason = state.refundReason.trim()
      if (reason === '') {
        ui.toast({ title: TEXT.reasonMissing, icon: 'none' })
        return
      }
      // Without an order id there is nothing to refund, so no request is sent.
      if (state.currentOrderId === null) return
      applying = true
      ui.showLoading({ title: TEXT.applying, mask: true })
      try {
        const answer = await applyRefund(api, state.currentOrderId, reason)
        // Hidden here and in the catch instead of in finally, which would run after the toast and,
        // on success, after the navigation as well.
        ui.hideLoading()
        if (answer.code === CODE_OK) {
          ui.toast({ title: TEXT.cancelled, icon: 'none' })
          // Resets the order id, so it has to come after the request that reads it.
          closeCancel()
          await nav.replace(ROUTES.orders)
        } else {
          ui.toast({ title: failureText(answer, TEXT.applyFailed), icon: 'none' })
        }
      } catch (failure) {
        ui.hideLoading()
        // An abandoned call ends without a toast. Other failures show their own message, or the
        // general text when they have none; the dialog stays open with the reason kept, so the
        // user can try again.
        if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.applyFailed, icon: 'none' })
      } finally {
        // On success this is reached after the move to the orders page has settled, so a further
        // tap during the move cannot send a second refund request.
        applying = false
      }
    },
  }
}

export type AppointmentDetailModel = ReturnType<typeof createAppointmentDetail>

export default defineScreen({ create: createAppointmentDetail, view: AppointmentDetailView })
