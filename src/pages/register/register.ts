/*
 * Holds the state and actions of the register screen, which creates an account and then signs in
 * with the same phone and password. handleRegister validates, posts the form and, after a success,
 * schedules signInAfterRegister, which hands the login answer to signInToHome. The busy flag spans
 * both requests and the wait between them, so each path that ends early has to release it.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { passwordError } from '../../utils/accountRules'
import { createCodeSender } from '../../core/smsCode'
import { REGISTER_PATH } from '../../core/userApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { askPushId } from '../login/pushRegistration'
import { AGREEMENT_ROUTE, LOGIN_PATH, SIGN_IN_TEXT, signInToHome } from '../login/signIn'
import RegisterView from './RegisterView.vue'

const LOGIN_AFTER_REGISTER_MS = 1000

export interface RegisterState {
  formData: { phone: string; code: string; password: string; pushId: string; inviteCode: string }
  showPassword: boolean
  countdown: number
  agreed: boolean
}

export const REGISTER_TEXT = { registering: '注册中...', registered: '注册成功' } as const

export function createRegister(context: ScreenContext) {
  const { api, storage, ui, nav, timers } = context
  const state = reactive<RegisterState>({
    formData: { phone: '', code: '', password: '', pushId: '', inviteCode: '' },
    showPassword: false,
    countdown: 0,
    agreed: false,
  })
  // Receives the whole state because the sender counts down in state.countdown.
  const codeSender = createCodeSender(context, state, 'register')
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // From the tap until the sign-in after it is settled: a second tap would register again.
  let busy = false

  /** The account exists by now; a failure here leaves the device signed out. */
  async function signInAfterRegister(phone: string, password: string): Promise<void> {
    ui.toast({ title: SIGN_IN_TEXT.signingIn, icon: 'loading', mask: true })
    // The stored value may be of any type; anything but a string is sent as an empty push id. The
    // id in the form is not used here.
    const stored = storage.read('pushId')
    let signedIn = false
    try {
      const answer = await api.post(LOGIN_PATH.password, { phone, password, pushId: typeof stored === 'string' ? stored : '' })
      ui.hideToast()
      if (answer.code !== CODE_OK) return toast(failureText(answer))
      // After a true result the flag stays set until signInToHome calls back; a false result means
      // the answer held no usable sign-in.
      signedIn = signInToHome(context, answer.data, SIGN_IN_TEXT.signedIn, () => {
        busy = false
      })
      if (!signedIn) toast(SIGN_IN_TEXT.unreadable)
    } catch (failure) {
      ui.hideToast()
      toastFailure(ui, failure)
    } finally {
      // Also runs after the early return above, so a refused, unreadable or thrown login frees the
      // form, while a success leaves that to the callback.
      if (!signedIn) busy = false
    }
  }

  async function handleRegister(): Promise<void> {
    const form = state.formData
    if (busy) return
    // Consent comes before the fields: an empty form without consent shows only the consent toast.
    if (!state.agreed) return toast(SIGN_IN_TEXT.consentBoth)
    if (form.phone === '' || form.code === '' || form.password === '') return toast(SIGN_IN_TEXT.incomplete)
    const wrongPassword = passwordError(form.password)
    if (wrongPassword) return toast(wrongPassword)
    // Set before the first await, so a second tap in the same turn already finds it.
    busy = true
    ui.toast({ title: REGISTER_TEXT.registering, icon: 'loading', mask: true })
    try {
      // Sends a plain copy of all five fields, pushId and inviteCode included, even when they are
      // empty.
      const answer = await api.post(REGISTER_PATH, { ...form })
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        busy = false
        return toast(failureText(answer))
      }
      toast(REGISTER_TEXT.registered)
      // Taken before the wait, so edits made during the 1000 ms cannot change the login.
      const { phone, password } = form
      timers.setTimeout(() => void signInAfterRegister(phone, password), LOGIN_AFTER_REGISTER_MS)
    } catch (failure) {
      busy = false
      ui.hideToast()
      toastFailure(ui, failure)
    }
  }

  return {
    state,
    onLoad() {
      // The id arrives through a callback; a form sent before that carries an empty pushId.
      askPushId(context, (id) => {
        state.formData.pushId = id
      })
    },
    sendCode: () => codeSender.sendCode(state.formData.phone),
    handleRegister,
    togglePassword() {
      state.showPassword = !state.showPassword
    },
    toggleAgreed() {
      state.agreed = !state.agreed
    },
    openAgreement(type: 'user' | 'privacy') {
      void nav.push(buildRoute(AGREEMENT_ROUTE, { type }))
    },
    // At depth 1 there is no screen beneath to return to.
    canGoBack: () => nav.depth() > 1,
    back() {
      void nav.back()
    },
  }
}

export type RegisterModel = ReturnType<typeof createRegister>

export default defineScreen({ create: createRegister, view: RegisterView })
