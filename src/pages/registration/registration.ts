/*
 * Runs the sign-up page opened from an invitation and then tries to move the user into the
 * installed app. The inviter's id is taken from the route or address at load and kept as text in
 * the form. handleRegister validates and posts the form, and 500 ms after a success openApp passes
 * phone and id to openAppLink, whose failure report leads to offerDownload. The busy flag blocks
 * further sign-ups from the request until the app attempt begins.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { settings } from '../../core/settings'
import { createCodeSender } from '../../core/smsCode'
import { REGISTER_PATH } from '../../core/userApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { AGREEMENT_ROUTE, SIGN_IN_TEXT } from '../login/signIn'
import { openAppLink } from './openApp'
import RegistrationView from './RegistrationView.vue'
import { shareIdFrom, shareIdNumber } from './shareId'

export const REGISTRATION_TEXT = {
  registering: '注册中...',
  registered: '注册成功',
  failed: '注册失败，请稍后重试',
  downloadTitle: '下载APP',
  downloadPrompt: '检测到您尚未安装LumivoAPP，安装后可享受更完整的学习体验',
  downloadNow: '立即下载',
  later: '稍后再说',
} as const

const OPEN_APP_AFTER_MS = 500
const APP_HOME_PATH = 'pages/index/index'

/**
 * shareId stays text here because the app link needs it as it came; only the request turns it into
 * a number.
 */
export interface RegistrationState {
  formData: { phone: string; code: string; password: string; shareId: string }
  showPassword: boolean
  countdown: number
  agreed: boolean
}

export function createRegistration(context: ScreenContext) {
  const { api, ui, nav, timers, webPage } = context
  const state = reactive<RegistrationState>({
    formData: { phone: '', code: '', password: '', shareId: '' },
    showPassword: false,
    countdown: 0,
    agreed: false,
  })
  // The screen's own timers: the countdown ends with the page.
  const codeSender = createCodeSender(context, state, 'register')
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  let busy = false

  async function offerDownload(): Promise<void> {
    const choice = await ui.dialog({
      title: REGISTRATION_TEXT.downloadTitle,
      content: REGISTRATION_TEXT.downloadPrompt,
      confirmText: REGISTRATION_TEXT.downloadNow,
      cancelText: REGISTRATION_TEXT.later,
    })
    // Only the confirm button leaves the page; declining changes nothing.
    if (choice.confirm) webPage.navigate(webPage.absolute(settings.appDownloadPage))
  }

  function openApp(): void {
    const { phone, shareId } = state.formData
    // The log is all that follows a success. A failure report arrives in WeChat, on unsupported
    // devices and when the page was not paused, and each leads to the download prompt.
    openAppLink(
      { webPage, ui, timers, nav, webSiteBase: settings.webSiteBase },
      APP_HOME_PATH,
      { phone, shareId },
      () => console.log('唤起APP成功'),
      (report) => {
        console.log('唤起APP失败:', report.errMsg)
        void offerDownload()
      },
    )
  }

  async function handleRegister(): Promise<void> {
    const form = state.formData
    if (busy) return
    if (!state.agreed) return toast(SIGN_IN_TEXT.consentBoth)
    if (form.phone === '' || form.code === '' || form.password === '') return toast(SIGN_IN_TEXT.incomplete)
    // Five characters are refused and six go through.
    if (form.password.length < 6) return toast(SIGN_IN_TEXT.shortPassword)
    // Set after the checks, so a refused form can be corrected and sent again at once.
    busy = true
    ui.toast({ title: REGISTRATION_TEXT.registering, icon: 'loading', mask: true })
    try {
      // Fields are named one by one because shareId needs converting: '50' goes out as 50, and an
      // empty or malformed id as 0.
      const answer = await api.post(REGISTER_PATH, {
        phone: form.phone,
        code: form.code,
        password: form.password,
        shareId: shareIdNumber(form.shareId),
      })
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        // A refusal returns before the timer is set, so no app attempt follows and the form can be
        // sent again.
        busy = false
        return toast(failureText(answer, REGISTRATION_TEXT.failed))
      }
      // The guard holds through these 500 ms, so a tap between the answer and the success toast
      // sends nothing.
      timers.setTimeout(() => {
        busy = false
        toast(REGISTRATION_TEXT.registered)
        openApp()
      }, OPEN_APP_AFTER_MS)
    } catch (failure) {
      busy = false
      toastFailure(ui, failure, REGISTRATION_TEXT.failed)
    }
  }

  return {
    state,
    // The address wins over the route query: with 7 in the route and 123 in the address, the form
    // gets 123.
    onLoad(query: Query) {
      state.formData.shareId = shareIdFrom(query, webPage.address())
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
  }
}

export type RegistrationModel = ReturnType<typeof createRegistration>

export default defineScreen({ create: createRegistration, view: RegistrationView })
