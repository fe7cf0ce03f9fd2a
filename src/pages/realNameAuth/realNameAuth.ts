/*
 * Runs the real-name application. The stored user's status decides on load which text is shown and
 * whether the form appears. The identity number yields gender and age, the date wheels yield the
 * enrolment date, and a form that passes the checks is posted. After acceptance the user record is
 * fetched and stored, and the screen goes back a moment later.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { getUserInfo, userRecordOf } from '../../core/userApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { idCardFacts, isValidIdCardNumber } from '../../utils/idCard'
import { authStatusView } from './authStatus'
import { createDateWheels, dateText, dayListOf } from './enrolmentDate'
import RealNameAuthView from './RealNameAuthView.vue'

export const APPLY_REAL_PATH = '/front/user/apply/real'
const BACK_MS = 1000

export const REAL_TEXT = {
  badNumber: '身份证号格式不正确',
  noName: '请输入姓名',
  noNumber: '请输入身份证号码',
  invalidNumber: '身份证号码格式不正确',
  noGender: '请确认身份证号码，无法获取性别信息',
  noAge: '请确认身份证号码，无法获取年龄信息',
  submitting: '提交中...',
  submitted: '提交成功，等待审核',
  refused: '提交失败',
  refreshFailed: '获取用户信息失败',
} as const

/**
 * Gender and age are '' while no valid number has yielded them.
 */
export interface RealNameForm {
  name: string
  gender: number | ''
  age: number | ''
  idCardCode: string
  idCardFront: string
  idCardBack: string
  universities: string
  major: string
  enterTime: string
}

export function createRealNameAuth({ api, storage, ui, nav, timers }: ScreenContext) {
  const state = reactive({
    ...authStatusView('', '', 'real'),
    form: { name: '', gender: '', age: '', idCardCode: '', idCardFront: '', idCardBack: '', universities: '', major: '', enterTime: '' } as RealNameForm,
    ...createDateWheels(new Date()),
    dateSheetOpen: false,
  })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  let submitting = false

  function getAuthStatus(): void {
    const user = storage.user()
    // Overwrites the status fields alone, so the form and the wheels in the same state object keep
    // their values.
    Object.assign(state, authStatusView(user.realNameAuthStatus, user.realNameAuthReason, 'real'))
  }

  function handleIdCardBlur(): void {
    const code = state.form.idCardCode
    // An empty field raises no message here; validateForm asks for the number at submission.
    if (code === '') return
    const facts = idCardFacts(code)
    if (!facts) {
      toast(REAL_TEXT.badNumber)
      state.form.gender = ''
      state.form.age = ''
      return
    }
    state.form.gender = facts.gender
    state.form.age = facts.age
  }

  // Stops at the first failed check with one toast. It also writes gender and age into the form,
  // so it must run before the form is copied into the request.
  function validateForm(): boolean {
    const form = state.form
    const stop = (text: string): false => {
      toast(text)
      return false
    }
    if (form.name.trim() === '') return stop(REAL_TEXT.noName)
    if (form.idCardCode === '') return stop(REAL_TEXT.noNumber)
    if (!isValidIdCardNumber(form.idCardCode)) return stop(REAL_TEXT.invalidNumber)
    // Derived again: the number may have changed without the field losing focus.
    const facts = idCardFacts(form.idCardCode)
    form.gender = facts?.gender ?? ''
    form.age = facts?.age ?? ''
    if (!facts) return stop(REAL_TEXT.noGender)
    // An age of 0 is refused like one that could not be derived.
    if (facts.age === 0) return stop(REAL_TEXT.noAge)
    return true
  }

  async function refreshUser(): Promise<void> {
    try {
      const answer = await getUserInfo(api)
      const user = userRecordOf(answer)
      if (user) storage.write('user', user)
      else toast(failureText(answer, REAL_TEXT.refreshFailed))
    } catch (failure) {
      if (!isAbandoned(failure)) toast(failureMsg(failure) || REAL_TEXT.refreshFailed)
    }
  }

  async function submitAuth(): Promise<void> {
    // The flag is tested first, so a repeated tap during a submission neither validates nor shows
    // a toast.
    if (submitting || !validateForm()) return
    submitting = true
    ui.showLoading({ title: REAL_TEXT.submitting, mask: true })
    try {
      // The whole form is sent as a copy. Fields that validateForm does not check, such as the
      // card images, go along even when empty.
      const answer = await api.post(APPLY_REAL_PATH, { ...state.form })
      if (answer.code !== CODE_OK) {
        ui.hideLoading()
        submitting = false
        return toast(failureText(answer, REAL_TEXT.refused))
      }
      // Failures in here are caught inside, so an accepted application still ends with the success
      // message and the way back.
      await refreshUser()
      ui.hideLoading()
      toast(answer.msg || REAL_TEXT.submitted)
      // The submitting flag stays true on this path, which blocks a second application during the
      // wait.
      timers.setTimeout(() => void nav.back(), BACK_MS)
    } catch (failure) {
      ui.hideLoading()
      submitting = false
      if (!isAbandoned(failure)) toast(failureMsg(failure) || REAL_TEXT.refused)
    }
  }

  return {
    state,
    onLoad: getAuthStatus,
    handleIdCardBlur,
    submitAuth,
    back: () => void nav.back(),
    genderText: () => (state.form.gender === 1 ? '男' : state.form.gender === 2 ? '女' : ''),

    openDateSheet() {
      state.dateSheetOpen = true
    },
    closeDateSheet() {
      state.dateSheetOpen = false
    },
    /** A wheel turned: the days follow the month, and a day past the month's end moves to its last day. */
    changeDate(indexes: number[]) {
      const [yearIndex = 0, monthIndex = 0, dayIndex = 0] = indexes
      // Rebuilt first because the limit on the next line reads its length. With the 31st chosen,
      // index 30, a 30-day month gives min(30, 29), so the 30th.
      state.dayList = dayListOf(state.yearList[yearIndex]!, state.monthList[monthIndex]!)
      state.dateIndexes = [yearIndex, monthIndex, Math.min(dayIndex, state.dayList.length - 1)]
    },
    confirmDate() {
      // Turning the wheels changes the indexes alone; enterTime takes the date here, so closing
      // the sheet without confirming leaves it as it was.
      const [yearIndex, monthIndex, dayIndex] = state.dateIndexes
      state.form.enterTime = dateText(state.yearList[yearIndex]!, state.monthList[monthIndex]!, state.dayList[dayIndex]!)
      state.dateSheetOpen = false
    },
  }
}

export type RealNameAuthModel = ReturnType<typeof createRealNameAuth>

export default defineScreen({ create: createRealNameAuth, view: RealNameAuthView })
