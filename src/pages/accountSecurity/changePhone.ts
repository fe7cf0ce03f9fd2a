/*
 * Changes the learner's phone number in two steps: a code is requested for the new number, then
 * number and code are sent together. The form and the countdown live in the state, while `sending`
 * and `binding` guard the two calls separately. After a success the new number goes into the
 * stored user record, and the screen steps back once the toast has had its time.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { CODE_COUNTDOWN_SECONDS, codeButtonText, requestSmsCode } from '../../core/smsCode'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { BIND_PHONE_PATH } from '../bindPhone/bindPhone'
import ChangePhoneView from './ChangePhoneView.vue'
import { maskPhone, NEW_PHONE_PATTERN } from './maskPhone'

const BACK_MS = 1500

export const PHONE_TEXT = {
  empty: '请输入新手机号',
  invalid: '手机号格式不正确',
  noCode: '请输入验证码',
  sent: '验证码已发送',
  sendRefused: '验证码发送失败',
  sendFailed: '验证码发送失败，请稍后重试',
  submitting: '提交中...',
  changed: '手机号更换成功',
  refused: '手机号更换失败',
  failed: '绑定失败，请稍后重试',
} as const

export function createChangePhone({ api, storage, ui, nav, timers }: ScreenContext) {
  const state = reactive({
    userInfo: {} as UserInfo,
    form: { newPhone: '', newPhoneCode: '' },
    newCodeTimer: 0,
    newTimerInterval: undefined as number | undefined,
  })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  let sending = false
  let binding = false

  /** The number's checks, in order; false after showing the first that fails. */
  function phoneIsUsable(): boolean {
    // An empty `problem` means the number passed; an empty field is told apart from a malformed
    // one first.
    const problem = state.form.newPhone === '' ? PHONE_TEXT.empty : NEW_PHONE_PATTERN.test(state.form.newPhone) ? '' : PHONE_TEXT.invalid
    if (problem !== '') toast(problem)
    return problem === ''
  }

  function stopTimer(): void {
    // May be called with no timer running, as when the screen is left before a code was sent.
    if (state.newTimerInterval !== undefined) timers.clearInterval(state.newTimerInterval)
    state.newTimerInterval = undefined
  }

  function startTimer(): void {
    // Without this a second interval could run beside the first, counting two down each second,
    // and the first could no longer be cleared.
    stopTimer()
    state.newTimerInterval = timers.setInterval(() => {
      state.newCodeTimer -= 1
      // From 60 the sixtieth tick reaches 0 and ends the interval.
      if (state.newCodeTimer <= 0) {
        state.newCodeTimer = 0
        stopTimer()
      }
    }, 1000)
  }

  async function getVerifyCode(): Promise<void> {
    // The number is checked first, so a bad one gets its toast even during the countdown.
    // `sending` covers the time from the tap to the answer, while the count is still 0.
    if (!phoneIsUsable() || state.newCodeTimer > 0 || sending) return
    sending = true
    try {
      const answer = await requestSmsCode(api, state.form.newPhone, 'bind')
      if (answer.code === CODE_OK) {
        ui.toast({ title: PHONE_TEXT.sent, icon: 'success' })
        // The countdown starts only once a code was sent, so after a refusal the learner can ask
        // again at once.
        state.newCodeTimer = CODE_COUNTDOWN_SECONDS
        startTimer()
      } else {
        toast(failureText(answer, PHONE_TEXT.sendRefused))
      }
    } catch (failure) {
      console.log('sending the code failed', failure)
      if (!isAbandoned(failure)) toast(failureMsg(failure) || PHONE_TEXT.sendFailed)
    } finally {
      sending = false
    }
  }

  async function bindNewPhone(): Promise<void> {
    if (binding || !phoneIsUsable()) return
    if (state.form.newPhoneCode === '') return toast(PHONE_TEXT.noCode)
    // Taken before the call, since the form may change while the answer is awaited and the number
    // stored must be the one sent.
    const phone = state.form.newPhone
    binding = true
    ui.showLoading({ title: PHONE_TEXT.submitting, mask: true })
    try {
      const answer = await api.put(BIND_PHONE_PATH, { phone, code: state.form.newPhoneCode })
      ui.hideLoading()
      if (answer.code !== CODE_OK) {
        binding = false
        return toast(failureText(answer, PHONE_TEXT.refused))
      }
      // Spreads the stored record so that its other fields, such as the nickname, survive the
      // write.
      storage.write('user', { ...storage.user(), phone })
      ui.toast({ title: PHONE_TEXT.changed, icon: 'success' })
      // `binding` stays true after a success, so no second change can start in the 1500 ms before
      // the step back.
      timers.setTimeout(() => void nav.back(), BACK_MS)
    } catch (failure) {
      ui.hideLoading()
      binding = false
      console.log('binding the phone failed', failure)
      if (!isAbandoned(failure)) toast(failureMsg(failure) || PHONE_TEXT.failed)
    }
  }

  return {
    state,
    onLoad() {
      // Until this runs the record is empty and `maskedPhone` has no number to mask.
      state.userInfo = storage.user()
    },
    onUnload: stopTimer,
    maskedPhone: () => maskPhone(state.userInfo.phone),
    codeButtonText: () => codeButtonText(state.newCodeTimer),
    getVerifyCode,
    bindNewPhone,
  }
}

export type ChangePhoneModel = ReturnType<typeof createChangePhone>

export default defineScreen({ create: createChangePhone, view: ChangePhoneView })
