/*
 * Holds the state of the plan editor and the actions its view calls, and turns a filled form into
 * one create request. Picking a cover obtains a signature and shows the local picture; the file
 * itself is uploaded by submit, which then stores the address in the form and posts the plan. The
 * date and time actions keep the end consistent with the start by clearing an end that no longer
 * fits. One time sheet serves both times, so openTimeSheet has to set its kind before options are
 * judged or confirmed.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { createImageSlot, uploadSignedImage, type CosSignatureData, type SignedImage } from '../../core/imageUpload'
import type { ChosenFile } from '../../platform/imagePicker'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { latestOnly } from '../../utils/latest'
import { dayText, END_CONFIRM_MIN_MINUTES, endTimeFits, parseDay, TIME_OPTIONS } from '../../utils/planRules'
import AddStudyPlanView from './AddStudyPlanView.vue'
import { postPlan } from './planApi'
import { EDITOR_TEXT, endDateBounds, endDateProblem, firstFailingRule, isOutsideEndWindow, isPastStart } from './planEditorRules'

export const SUBMIT_TEXT = { submitting: '提交中...', added: '添加成功', failed: '添加失败，请重试' } as const
export const COVER_PERMISSION_TEXT = '请您手动授权相册/相机权限以便可以上传计划封面'
const BACK_AFTER_MS = 500

export type SheetKind = 'start' | 'end'

export interface AddStudyPlanState {
  form: { name: string; cover: string; content: string; startDate: string; endDate: string; startTime: string; endTime: string }
  isSubmitting: boolean
  /** The picked picture, shown from its local path until the plan is sent. */
  pickedFile: ChosenFile | null
  /**
   * Empty means that no picture is shown. It can differ from the signed picture while a new pick
   * is under way.
   */
  coverPreview: string
  /**
   * Both bounds are empty until a valid start date has been chosen.
   */
  minEndDate: string
  maxEndDate: string
  currentDate: string
  sheetVisible: boolean
  sheetKind: SheetKind
  /**
   * The option marked in the open sheet; it reaches the form only through confirmTime, so closing
   * the sheet discards it.
   */
  preselected: string
  cosSignatureData: CosSignatureData | null
  previewing: boolean
}

export function createAddStudyPlan(context: ScreenContext) {
  const { api, ui, nav, timers } = context
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  const state = reactive<AddStudyPlanState>({
    form: { name: '', cover: '', content: '', startDate: '', endDate: '', startTime: '', endTime: '' },
    isSubmitting: false,
    pickedFile: null,
    coverPreview: '',
    minEndDate: '',
    maxEndDate: '',
    currentDate: dayText(new Date()),
    sheetVisible: false,
    sheetKind: 'start',
    preselected: '',
    cosSignatureData: null,
    previewing: false,
  })
  const coverSlot = createImageSlot(context, {
    permission: { content: COVER_PERMISSION_TEXT },
    onPicked(localPath) {
      state.coverPreview = localPath
    },
  })
  // Each call hands out a check that tells pickCover, after its wait, whether a newer pick or a
  // removal has come in between.
  const pickTicket = latestOnly()
  // The local path that belongs to cosSignatureData. It is kept apart from coverPreview because
  // onPicked overwrites the preview with a path that may never get a signature.
  let signedLocalPath = ''

  function clearCover(): void {
    // Drawing a ticket makes a pick still in flight stale, so its late result cannot bring the
    // removed cover back.
    pickTicket()
    Object.assign(state, { pickedFile: null, coverPreview: '', cosSignatureData: null, previewing: false })
    state.form.cover = ''
    signedLocalPath = ''
  }

  // With no start date, or no start time for the end sheet, nothing is disabled. The clock is read
  // on each call: at 14:10 today, 14:00 is disabled and 14:30 is not.
  function isDisabled(option: string): boolean {
    if (state.sheetKind === 'start') return state.form.startDate !== '' && isPastStart(option, state.form.startDate, new Date())
    return state.form.startTime !== '' && isOutsideEndWindow(option, state.form.startTime)
  }

  async function submit(): Promise<void> {
    if (state.isSubmitting) return
    // A cover counts as present when it is already uploaded or when a signature is waiting to be
    // used.
    const problem = firstFailingRule(state.form, state.form.cover !== '' || state.cosSignatureData !== null)
    if (problem !== '') return toast(problem)
    // Must be set before the first await, or a second tap would pass the check above and add the
    // plan twice.
    state.isSubmitting = true
    ui.showLoading({ title: SUBMIT_TEXT.submitting, mask: true })
    let added = false
    try {
      // Uploaded once: a retry after a failed create sends the stored address, not a spent signature again.
      if (state.form.cover === '' && state.cosSignatureData) {
        // Has its own catch so that an upload failure ends here with the general text and no plan
        // is posted without its cover. The return still runs the finally block below.
        try {
          state.form.cover = await uploadSignedImage(api, { localPath: signedLocalPath, cosSignatureData: state.cosSignatureData })
        } catch (failure) {
          console.log('封面上传失败:', failure)
          ui.hideLoading()
          return toast(SUBMIT_TEXT.failed)
        }
      }
      const answer = await postPlan(api, { ...state.form })
      ui.hideLoading()
      if (answer.code === CODE_OK) {
        added = true
        toast(SUBMIT_TEXT.added)
        // The delay leaves the success toast on view before the page changes; relaunching the list
        // is the fallback handed to backOr.
        timers.setTimeout(() => void backOr(nav, () => nav.relaunch('/pages/studyPlan/studyPlan')), BACK_AFTER_MS)
      } else {
        toast(failureText(answer, SUBMIT_TEXT.failed))
      }
    } catch (failure) {
      ui.hideLoading()
      toastFailure(ui, failure, SUBMIT_TEXT.failed)
    } finally {
      // After a success the screen is on its way back: a second tap must not add the plan again.
      if (!added) state.isSubmitting = false
    }
  }

  return {
    state,
    timeOptions: TIME_OPTIONS,
    isDisabled,

    async pickCover(): Promise<void> {
      const isLatest = pickTicket()
      const signed: SignedImage | null = await coverSlot.pickAndUploadImage('deferred')
      // A stale result must not touch the state, not even to reset the preview, since the newer
      // action owns it now.
      if (!isLatest()) return
      if (!signed) {
        // Nothing picked, or no signature: a picture that cannot be sent is not shown; the one held before stays.
        state.coverPreview = state.cosSignatureData ? signedLocalPath : ''
        return
      }
      state.pickedFile = signed.file
      state.coverPreview = signed.localPath
      state.cosSignatureData = signed.cosSignatureData
      // Clears the address of an earlier upload; submit would otherwise skip the upload and send
      // the old picture.
      state.form.cover = ''
      signedLocalPath = signed.localPath
    },
    removeCover: clearCover,
    previewCover(show = true) {
      state.previewing = show && state.coverPreview !== ''
    },

    chooseStartDate(date: string) {
      if (parseDay(date) === null) return toast(EDITOR_TEXT.startDate)
      state.form.startDate = date
      const bounds = endDateBounds(date)
      state.minEndDate = bounds.min
      state.maxEndDate = bounds.max
      // Dates written as YYYY-MM-DD sort in calendar order, so comparing the strings is enough.
      if (state.form.endDate !== '' && (state.form.endDate < bounds.min || state.form.endDate > bounds.max)) {
        state.form.endDate = ''
        toast(EDITOR_TEXT.endDateReset)
      }
    },

    chooseEndDate(date: string) {
      if (parseDay(date) === null) return toast(EDITOR_TEXT.endDate)
      // Without a start date the end is taken unchecked, and chooseStartDate checks it later. An
      // end out of range clears the field, while an impossible date above leaves the old one.
      const problem = state.form.startDate === '' ? '' : endDateProblem(state.form.startDate, date)
      if (problem !== '') {
        state.form.endDate = ''
        return toast(problem)
      }
      state.form.endDate = date
    },

    openTimeSheet(kind: SheetKind) {
      state.sheetKind = kind
      // Starting from the stored time lets the user confirm again without tapping an option.
      state.preselected = kind === 'start' ? state.form.startTime : state.form.endTime
      state.sheetVisible = true
    },

    closeTimeSheet() {
      state.sheetVisible = false
    },

    preselect(option: string) {
      if (!isDisabled(option)) state.preselected = option
    },

    confirmTime() {
      if (state.preselected === '') return toast(EDITOR_TEXT.pickTime)
      if (state.sheetKind === 'start') {
        state.form.startTime = state.preselected
        // A new start can strand an end chosen earlier, so the end is cleared rather than moved.
        // With a start of 10:00, an end of 09:00 goes.
        if (state.form.endTime !== '' && !endTimeFits(state.form.startTime, state.form.endTime, END_CONFIRM_MIN_MINUTES)) {
          state.form.endTime = ''
          toast(EDITOR_TEXT.endTimeReset)
        }
      } else {
        state.form.endTime = state.preselected
      }
      state.sheetVisible = false
    },

    submit,
  }
}

export type AddStudyPlanModel = ReturnType<typeof createAddStudyPlan>

export default defineScreen({ create: createAddStudyPlan, view: AddStudyPlanView })
