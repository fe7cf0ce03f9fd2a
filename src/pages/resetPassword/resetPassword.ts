/*
 * Holds the state and actions of the screen that sets a new password with a code sent to the
 * phone. Loading the screen fills in the stored pushId, and the code sender works on the same
 * reactive state as the form. A reset runs the form checks first, then sends one PUT request, and
 * on success leaves the screen after a short wait. Refusals and thrown failures end in a toast and
 * leave the form usable.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { passwordError } from '../../utils/accountRules'
import { LOGIN_ROUTE } from '../../core/request'
import { createCodeSender } from '../../core/smsCode'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { SIGN_IN_TEXT } from '../login/signIn'
import ResetPasswordView from './ResetPasswordView.vue'

export const RESET_PATH = '/front/user/password/forget'
/**
 * Two seconds, so that the success toast can be read before the screen changes.
 */
const BACK_AFTER_RESET_MS = 2000

export interface ResetPasswordState {
  formData: { pushId: string; phone: string; code: string; password: string; confirmPassword: string }
  showPassword: boolean
  showConfirmPassword: boolean
  countdown: number
}

export const RESET_TEXT = {
  mismatch: '两次密码输入不一致',
  resetting: '重置中...',
  reset: '重置密码成功',
} as const

export function createResetPassword(context: ScreenContext) {
  const { api, storage, ui, nav, timers } = context
  const state = reactive<ResetPasswordState>({
    formData: { pushId: '', phone: '', code: '', password: '', confirmPassword: '' },
    showPassword: false,
    showConfirmPassword: false,
    countdown: 0,
  })
  const codeSender = createCodeSender(context, state, 'forget')
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // From the tap until the screen closes: a second tap would reset again with a used code.
  let busy = false

  async function handleReset(): Promise<void> {
    const { pushId, phone, code, password, confirmPassword } = state.formData
    if (busy) return
    // The checks stop at the first one that fails, so one toast shows at a time. pushId is not
    // among them: it may be empty and is sent as it is.
    if (phone === '' || code === '' || password === '' || confirmPassword === '') return toast(SIGN_IN_TEXT.incomplete)
    if (password !== confirmPassword) return toast(RESET_TEXT.mismatch)
    const wrongPassword = passwordError(password)
    if (wrongPassword) return toast(wrongPassword)
    busy = true
    let reset = false
    ui.toast({ title: RESET_TEXT.resetting, icon: 'loading', mask: true })
    try {
      const answer = await api.put(RESET_PATH, { pushId, phone, code, password })
      // Hidden before the outcome is shown; the other way round, it would take the outcome's toast
      // away.
      ui.hideToast()
      if (answer.code !== CODE_OK) return toast(failureText(answer))
      toast(RESET_TEXT.reset)
      reset = true
      // Opened on its own (from an address), there is no screen to go back to: sign in next.
      timers.setTimeout(() => {
        busy = false
        void backOr(nav, () => nav.relaunch(`/${LOGIN_ROUTE}`))
      }, BACK_AFTER_RESET_MS)
    } catch (failure) {
      ui.hideToast()
      toastFailure(ui, failure)
    } finally {
      // The return after a refusal passes here too, so the user can try again. After a success
      // busy stays true until the timer fires.
      if (!reset) busy = false
    }
  }

  return {
    state,
    onLoad() {
      const stored = storage.read('pushId')
      // Anything stored that is not text, or nothing at all, becomes ''.
      state.formData.pushId = typeof stored === 'string' ? stored : ''
    },
    sendCode: () => codeSender.sendCode(state.formData.phone),
    handleReset,
    togglePassword() {
      state.showPassword = !state.showPassword
    },
    toggleConfirmPassword() {
      state.showConfirmPassword = !state.showConfirmPassword
    },
  }
}

export type ResetPasswordModel = ReturnType<typeof createResetPassword>

export default defineScreen({ create: createResetPassword, view: ResetPasswordView })
