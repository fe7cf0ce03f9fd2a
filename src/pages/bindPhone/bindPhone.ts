/*
 * Binds a phone number to the signed-in account and then moves on to the home tab. Loading the
 * page stores the sign-in type and an `openid` in the reactive form; the code sender shares that
 * state, and submitting sends a copy of the form with PUT. The answer goes through `signInToHome`,
 * and data it cannot use ends in a toast.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { createCodeSender } from '../../core/smsCode'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { SIGN_IN_TEXT, signInToHome } from '../login/signIn'
import BindPhoneView from './BindPhoneView.vue'

export const BIND_PHONE_PATH = '/front/user/bind/phone'

export interface BindPhoneState {
  formData: {
    phone: string
    code: string
    /** Sent as it is; the service reads the signed-in user from `X-Token`. */
    token: string
    /** 1 after a code, password or WeChat sign-in, 2 after Apple. */
    type: number | null
    inviteCode: string
    openid?: string
  }
  countdown: number
}

export const BIND_TEXT = { binding: '绑定中...', bound: '绑定成功' } as const

export function createBindPhone(context: ScreenContext) {
  const { api, storage, ui } = context
  const state = reactive<BindPhoneState>({
    formData: { phone: '', code: '', token: '', type: null, inviteCode: '' },
    countdown: 0,
  })
  const codeSender = createCodeSender(context, state, 'bind')
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // From the tap until the home tab opens: a second tap would bind again with a used code.
  let busy = false

  async function handleRegister(): Promise<void> {
    const form = state.formData
    if (busy) return
    // Checked before `busy` is set, so an incomplete form leaves the button usable.
    if (form.phone === '' || form.code === '') return toast(SIGN_IN_TEXT.incomplete)
    busy = true
    // Tells `finally` who releases `busy`: a refusal, an unreadable answer or an exception does so
    // there, while a successful bind leaves it to the callback passed to `signInToHome`.
    let bound = false
    ui.toast({ title: BIND_TEXT.binding, icon: 'loading', mask: true })
    try {
      const answer = await api.put(BIND_PHONE_PATH, { ...form })
      ui.hideToast()
      if (answer.code !== CODE_OK) return toast(failureText(answer))
      bound = signInToHome(context, answer.data, BIND_TEXT.bound, () => {
        busy = false
      })
      if (!bound) toast(SIGN_IN_TEXT.unreadable)
    } catch (failure) {
      ui.hideToast()
      toastFailure(ui, failure)
    } finally {
      if (!bound) busy = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      // Without a type, `openid` is not added either, so the request body leaves that key out.
      if (query.type === undefined) return
      const type = Number(query.type)
      // '2' becomes 2, while 'abc' gives NaN and is stored as null.
      state.formData.type = Number.isFinite(type) ? type : null
      const openid = storage.read('openid')
      state.formData.openid = typeof openid === 'string' ? openid : ''
    },
    sendCode: () => codeSender.sendCode(state.formData.phone),
    handleRegister,
  }
}

export type BindPhoneModel = ReturnType<typeof createBindPhone>

export default defineScreen({ create: createBindPhone, view: BindPhoneView })
