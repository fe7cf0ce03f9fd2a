/*
 * Shows one tutoring offer and books a slot with its tutor. Loading fills `courseInfo` through the
 * details loader, and `onLoaded` derives the tutor id, favourite mark and pictures from it.
 * Booking then goes from `reserve` through `loadSlots` to `choose` and `confirmReservation`, which
 * hands over to the checkout page. The chosen day and slot are kept as `show` flags on the list
 * entries, and `state.date` holds the day whose slots are asked for. A slot answer is used only
 * while its ticket is the latest.
 */
import { computed, reactive } from 'vue'
import { bannerPictures, type BannerPicture } from '../../components/bannerPictures'
import type { SelectionItem } from '../../components/sharedSelection'
import { setCollect } from '../../core/collect'
import { COLLECT_TYPE } from '../../core/courseApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, isToldByLayer, toastFailure } from '../../core/failure'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { rewriteCourseContent } from '../../utils/courseContent'
import { latestOnly } from '../../utils/latest'
import { isRecord, recordsOf } from '../../utils/records'
import { nextDays } from '../../utils/tutoringDays'
import { getTutorSlots, getTutoringDetails, type TimeSlot, type TutoringDetails } from './onlineTutoringDetailsApi'
import OnlineTutoringDetailsView from './OnlineTutoringDetailsView.vue'

export const CONFIRM_ORDER_ROUTE = '/pages/confirmOrder/confirmOrder'
/** An approved tutor. */
const TUTOR_APPROVED = 2

export const TEXT = {
  fetching: '获取中...',
  failed: '操作失败',
  loadFailed: '获取辅导详情失败',
  notLearner: '非学员身份无法预约',
  slotsFailed: '获取辅导老师课时失败',
  pickSlot: '请选择预约时间段！',
} as const

/**
 * A selectable slot: `show` marks it as chosen and `name` is its label. The status may arrive as a
 * number or a string, so it is converted before it is compared.
 */
export interface SlotEntry extends SelectionItem {
  startTime?: string
  endTime?: string
  status?: number | string
}

export interface SelectionList<T extends SelectionItem> {
  title: string
  type: 'dateList' | 'timeList'
  list: T[]
}

export interface TutoringDetailsState {
  id: string
  courseInfo: TutoringDetails | null
  info: BannerPicture[]
  isCollect: boolean
  tid: number | string
  date: string
  dateList: SelectionList<SelectionItem>
  timeList: SelectionList<SlotEntry>
  reservationForm: { tgaId: number | string; productId: number | string; productType: 1 }
  userInfo: UserInfo
  /** The booking dialog is open. */
  show: boolean
  /** The offer could not be loaded: the screen offers to try again. */
  failed: boolean
}

/**
 * Every slot starts unchosen and is labelled like '09:00 - 10:00'; a missing time leaves its side
 * of the dash blank.
 */
function slotEntries(data: unknown): SlotEntry[] {
  return recordsOf<TimeSlot>(data).map((slot) => ({ ...slot, show: false, name: `${slot.startTime ?? ''} - ${slot.endTime ?? ''}` }))
}

export function createOnlineTutoringDetails({ api, storage, ui, nav, timers }: ScreenContext) {
  const details = createDetailsLoader<TutoringDetails>({
    async fetch() {
      ui.toast({ title: TEXT.fetching, icon: 'loading', mask: true })
      const answer = await getTutoringDetails(api, state.id)
      ui.hideToast()
      // A success code without an offer record is thrown as well, so `courseInfo` is either a real
      // record or null.
      if (answer.code !== CODE_OK || !isRecord<TutoringDetails>(answer.data)) throw answer
      const offer = answer.data
      // Done before the offer is returned, so both the screen and the copy stored for checkout
      // hold the rewritten text.
      if (typeof offer.content === 'string' && offer.content !== '') offer.content = rewriteCourseContent(offer.content)
      return offer
    },
    onLoaded(offer) {
      state.tid = offer.ownerUserId ?? ''
      // Only a literal true counts as a favourite; a missing value is treated as not collected.
      state.isCollect = offer.isCollect === true
      // When the banner yields no list, the pictures already shown are kept.
      state.info = bannerPictures(offer.banner) ?? state.info
    },
    onFailure: (failure) => toastFailure(ui, failure, TEXT.loadFailed),
  })
  const state: TutoringDetailsState = reactive({
    id: '',
    courseInfo: computed(() => details.state.data),
    info: [],
    isCollect: false,
    tid: '',
    date: '',
    dateList: { title: '请选择辅导日期', type: 'dateList', list: [] },
    timeList: { title: '请选择辅导时间', type: 'timeList', list: [] },
    reservationForm: { tgaId: '', productId: '', productType: 1 },
    userInfo: {},
    show: false,
    failed: computed(() => details.state.status === 'failed'),
  })
  // Each call takes a new ticket and makes the earlier ones out of date.
  const slotTicket = latestOnly()
  // Keeps a second tap from sending another request while the first is under way.
  let collecting = false

  /** The slots of `date`; only the answer for the day chosen last is shown. */
  async function loadSlots(): Promise<void> {
    // Taken before the request goes out, so that a later call can outdate this one while it waits.
    const isCurrent = slotTicket()
    // Emptied before waiting: slots of the previous day must not stay choosable under the new
    // date.
    state.timeList.list = []
    ui.toast({ title: TEXT.fetching, icon: 'loading', mask: true })
    try {
      const answer = await getTutorSlots(api, state.tid, state.date)
      // A stale answer leaves without touching the toast, which by now belongs to the newer
      // request.
      if (!isCurrent()) return
      ui.hideToast()
      if (answer.code === CODE_OK) {
        state.timeList.list = slotEntries(answer.data)
        // The dialog opens only once slots were answered, so a failed request leaves it closed. An
        // empty list opens it too.
        state.show = true
      } else {
        ui.toast({ title: failureText(answer, TEXT.slotsFailed), icon: 'none' })
      }
    } catch (failure) {
      // Nothing to add for an outdated or abandoned request, nor for a failure the request layer
      // has already announced; a second toast would cover the first.
      if (!isCurrent() || isAbandoned(failure) || isToldByLayer(failure)) return
      ui.hideToast()
      ui.toast({ title: failureMsg(failure) || TEXT.slotsFailed, icon: 'none' })
      timers.setTimeout(() => ui.hideToast(), 1000)
    }
  }

  // Clears the marks only. The lists and `state.date` stay as they are.
  function clearSelection(): void {
    for (const day of state.dateList.list) day.show = false
    for (const slot of state.timeList.list) slot.show = false
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.userInfo = storage.user()
      void details.load()
    },

    retry() {
      details.retry()
    },

    async toggleCollect() {
      if (collecting || !state.courseInfo) return
      collecting = true
      const status = !state.isCollect
      try {
        // The mark changes only after the call reports success, so a refused change leaves it as
        // it was.
        if (await setCollect(api, ui, Number(state.courseInfo.id), status, COLLECT_TYPE.tutoring)) state.isCollect = status
      } finally {
        collecting = false
      }
    },

    /** "预约": the next seven days, tomorrow chosen, and its slots. */
    reserve() {
      if (!state.courseInfo) return
      // Reads storage again instead of the user kept at load, so a role that changed since then
      // counts. `Number` lets the string '2' match as well.
      if (Number(storage.user().teacherApplyStatus) === TUTOR_APPROVED) {
        ui.toast({ title: TEXT.notLearner, icon: 'none' })
        return
      }
      state.reservationForm.productId = state.courseInfo.id
      const days = nextDays(new Date())
      days[0]!.show = true
      // Copies of the day entries go into the state, with tomorrow already marked; marks left from
      // an earlier opening are gone.
      state.dateList.list = days.map((day) => ({ ...day }))
      // Must be set before `loadSlots`, which sends this date.
      state.date = days[0]!.name
      void loadSlots()
    },

    /** A chip's `success`: a day reloads its slots, a free slot becomes the only one chosen. */
    choose(id: SelectionItem['id'], kind: string | undefined) {
      if (kind === 'dateList') {
        const day = state.dateList.list.find((entry) => entry.id === id)
        if (!day) return
        // Comparing by identity marks exactly the tapped entry and unmarks the rest in one pass.
        for (const entry of state.dateList.list) entry.show = entry === day
        state.date = String(day.name)
        void loadSlots()
      } else if (kind === 'timeList') {
        const slot = state.timeList.list.find((entry) => entry.id === id)
        // An unknown id or a taken slot leaves the current choice alone. Only status 1 blocks: 0,
        // '2' or a missing status can be chosen, whereas '1' as text is refused too.
        if (!slot || Number(slot.status) === 1) return
        for (const entry of state.timeList.list) entry.show = entry === slot
      }
    },

    closeDialog() {
      state.show = false
      clearSelection()
    },

    confirmReservation() {
      // The choice is read back from the flags, so a day change that emptied the list also leaves
      // nothing to confirm.
      const slot = state.timeList.list.find((entry) => entry.show === true)
      if (!slot || !state.courseInfo) {
        ui.toast({ title: TEXT.pickSlot, icon: 'none', mask: true })
        return
      }
      state.reservationForm.tgaId = slot.id
      // The checkout route carries just the slot id, so the offer is put in storage before the
      // page is pushed.
      storage.write('courseInfo', state.courseInfo)
      void nav.push(buildRoute(CONFIRM_ORDER_ROUTE, { tgaId: slot.id }))
      state.show = false
      clearSelection()
    },
  }
}

export type OnlineTutoringDetailsModel = ReturnType<typeof createOnlineTutoringDetails>

export default defineScreen({ create: createOnlineTutoringDetails, view: OnlineTutoringDetailsView })
