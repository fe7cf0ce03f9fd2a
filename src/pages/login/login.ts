/*
 * Drives the login screen: it holds the form state, decides when the notification dialog may open,
 * and signs in by SMS code, password, WeChat or Apple. The four ways meet in signIn, which posts
 * the body, reads the answer and hands it to complete, where the session is stored and the next
 * screen chosen. The lifecycle hooks set flags that offerPrompt checks, so the dialog opens on
 * whichever of onShow and onReady comes last. Push registration runs beside all this, and a
 * sign-in does not wait for its id.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { settings } from '../../core/settings'
import { createCodeSender } from '../../core/smsCode'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import LoginView from './LoginView.vue'
import { registerPush } from './pushRegistration'
import {
  AFTER_SIGN_IN_MS,
  AGREEMENT_ROUTE,
  BIND_PHONE_ROUTE,
  hasPhone,
  LOGIN_PATH,
  readLoginResult,
  REGISTER_ROUTE,
  RESET_PASSWORD_ROUTE,
  returnAfterSignIn,
  SIGN_IN_TEXT,
  type LoginResult,
} from './signIn'

/**
 * Also the keys of LOGIN_PATH, so a new method needs a path there as well as a decision in
 * complete about what it stores and where it leads.
 */
export type LoginMethod = 'phone' | 'password' | 'wechat' | 'apple'

export interface LoginState {
  loginTypes: string[]
  /** 0 code login, 1 password login. */
  currentType: number
  phone: { number: string; code: string }
  account: { phone: string; password: string }
  weixin: boolean
  showPassword: boolean
  countdown: number
  agreed: boolean
  /**
   * Empty until registration delivers an id; a sign-in before that sends the empty text.
   */
  pushId: string
  isIOS: boolean
  /** The notification consent dialog is open; never while something (the update prompt) covers the screen. */
  promptVisible: boolean
}

export const LOGIN_TEXT = {
  consentUser: '请先同意用户协议',
  incompleteAccount: '请填写账号或密码',
  refused: '您可在设置中重新授权通知权限',
  noWechat: '当前环境不支持微信登录',
  noApple: '当前环境不支持Apple登录',
  wechatFailed: '微信登录失败',
  appleFailed: 'Apple登录失败',
} as const

/** The consent dialog's text, in its order; the two links are marked. */
export function notificationPromptParts(providerName: string): { text: string; link?: 'privacy' | 'pushPrivacy' }[] {
  // Read in order, the seven parts form one sentence with providerName set into it. The link marks
  // are the values openPromptLink accepts.
  return [
    { text: '为了为您提供消息推送服务，我们集成了"极光推送 SDK"，该服务由' },
    { text: providerName },
    {
      text:
        '提供，可能会收集您的设备信息（如设备标识符、网络信息、位置信息等），用于识别设备、推送通知内容以及提升服务质量。' +
        '我们将采用去标识化、加密传输等方式保护您的信息安全。请您阅读并同意',
    },
    { text: '《隐私政策》', link: 'privacy' },
    { text: '和' },
    { text: '《极光隐私政策》', link: 'pushPrivacy' },
    { text: '后再继续使用。' },
  ]
}

export function createLogin(context: ScreenContext) {
  const { api, storage, ui, nav, timers, device, accounts, outbox } = context
  const state = reactive<LoginState>({
    loginTypes: ['验证码登录', '密码登录'],
    currentType: 0,
    phone: { number: '', code: '' },
    account: { phone: '', password: '' },
    weixin: false,
    showPassword: false,
    countdown: 0,
    agreed: false,
    pushId: '',
    isIOS: false,
    promptVisible: false,
  })
  const codeSender = createCodeSender(context, state, 'login')
  // True while the dialog is owed but not open: set when no answer is stored, and again when
  // onHide closes it unanswered.
  let promptPending = false
  // Set by onReady and not cleared again, unlike onTop, which follows onShow and onHide.
  let drawn = false
  let onTop = false
  // From the request until the screen moves on: a second tap (or Enter) would sign in and navigate twice.
  let signingIn = false

  const toast = (title: string, duration?: number): void => ui.toast({ title, icon: 'none', duration })

  // The callback can come late, since registerPush retries even after the screen closed; the
  // stored copy then outlives this state.
  function getJPushRegistrationID(): void {
    registerPush(context, (id) => {
      state.pushId = id
      storage.write('pushId', id)
    })
  }

  /** The consent dialog opens once the screen is drawn and on top; covered, it waits for the screen to show again. */
  function offerPrompt(): void {
    if (!promptPending || !drawn || !onTop) return
    promptPending = false
    state.promptVisible = true
  }

  function checkNotificationPermission(): void {
    if (storage.read('hasShownNotificationPrompt') === true) getJPushRegistrationID()
    else promptPending = true
  }

  /** Stores what the method keeps, then goes where the method goes. */
  function complete(method: LoginMethod, result: LoginResult): boolean {
    // Phone and password sign-ins keep a session and so need a token; WeChat and Apple do so only
    // when the user record has a phone. A WeChat answer without a phone may therefore have an
    // empty token: only its openid is stored, and the user goes on to bind a phone with type 1.
    const phone = hasPhone(result.user)
    const signsIn = method === 'phone' || method === 'password' || phone
    if (signsIn && result.token === '') return false
    // WeChat overwrites the stored openid even when the answer has none, with an empty text; Apple
    // leaves the old value in that case.
    if (method === 'wechat' || (method === 'apple' && typeof result.user.openid === 'string')) {
      storage.write('openid', typeof result.user.openid === 'string' ? result.user.openid : '')
    }
    if (signsIn) {
      storage.write('X-Token', result.token)
      storage.write('user', result.user)
      // What this learner did offline before their last sign-out goes with the new session.
      void outbox.flush()
    }
    timers.setTimeout(() => {
      signingIn = false
      toast(SIGN_IN_TEXT.signedIn)
      // With a phone the user returns to where the sign-in was asked for. Without one, WeChat
      // relaunches into the binding screen, while the other methods push it on top of this one.
      if (phone) void returnAfterSignIn(nav)
      else if (method === 'wechat') void nav.relaunch(buildRoute(BIND_PHONE_ROUTE, { type: 1 }))
      else void nav.push(buildRoute(BIND_PHONE_ROUTE, { type: method === 'apple' ? 2 : 1 }))
    }, AFTER_SIGN_IN_MS)
    return true
  }

  async function signIn(method: LoginMethod, body: Record<string, string>): Promise<void> {
    if (signingIn) return
    signingIn = true
    ui.toast({ title: SIGN_IN_TEXT.signingIn, icon: 'loading', mask: true })
    // Stays false on a refusal, an unreadable answer or an exception, and the finally block then
    // frees the lock. When complete returns true, its timer frees the lock after 500 ms instead,
    // so a tap in between is dropped.
    let completing = false
    try {
      const answer = await api.post(LOGIN_PATH[method], body)
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        toast(failureText(answer))
        return
      }
      const result = readLoginResult(answer.data)
      completing = result !== null && complete(method, result)
      if (!completing) toast(SIGN_IN_TEXT.unreadable)
    } catch (failure) {
      ui.hideToast()
      toastFailure(ui, failure)
    } finally {
      if (!completing) signingIn = false
    }
  }

  // A failed provider query counts as not having the provider, so the user gets the "not
  // supported" toast instead of an unhandled rejection.
  async function hasProvider(name: string): Promise<boolean> {
    try {
      return (await accounts.providers()).includes(name)
    } catch {
      return false
    }
  }

  function openAgreement(type: 'user' | 'privacy'): void {
    void nav.push(buildRoute(AGREEMENT_ROUTE, { type }))
  }

  function handlePhoneLogin(): Promise<void> {
    const { number, code } = state.phone
    if (number === '' || code === '') {
      toast(SIGN_IN_TEXT.incomplete)
      return Promise.resolve()
    }
    return signIn('phone', { phone: number, code, pushId: state.pushId })
  }

  function handleAccountLogin(): Promise<void> {
    const { phone, password } = state.account
    if (phone === '' || password === '') {
      toast(LOGIN_TEXT.incompleteAccount)
      return Promise.resolve()
    }
    return signIn('password', { phone, password, pushId: state.pushId })
  }

  function handleLogin(): Promise<void> {
    if (!state.agreed) {
      toast(state.isIOS ? SIGN_IN_TEXT.consentBoth : LOGIN_TEXT.consentUser)
      return Promise.resolve()
    }
    return state.currentType === 0 ? handlePhoneLogin() : handleAccountLogin()
  }

  async function handleWechatLogin(): Promise<void> {
    if (!state.agreed) return toast(SIGN_IN_TEXT.consentBoth)
    // Taken before the awaits: an id that arrives while WeChat is being asked is not part of this
    // request.
    const pushId = state.pushId
    if (!(await hasProvider('weixin'))) return toast(LOGIN_TEXT.noWechat)
    let code: string
    try {
      code = (await accounts.loginWithWechat()).code
    } catch {
      return toast(LOGIN_TEXT.wechatFailed)
    }
    await signIn('wechat', { code, pushId })
  }

  async function handleAppleLogin(): Promise<void> {
    if (!state.agreed) return toast(SIGN_IN_TEXT.consentBoth)
    const pushId = state.pushId
    if (!(await hasProvider('apple'))) return toast(LOGIN_TEXT.noApple)
    let body: Record<string, string>
    // The body is built inside the try, so an answer without appleInfo or authResult also ends in
    // the failure toast and nothing is posted.
    try {
      const { appleInfo, authResult } = await accounts.loginWithApple()
      body = {
        authorizationCode: appleInfo.authorizationCode,
        identityToken: appleInfo.identityToken,
        openId: authResult.openid,
        pushId,
      }
    } catch {
      return toast(LOGIN_TEXT.appleFailed)
    }
    await signIn('apple', body)
  }

  function answerNotificationPrompt(agreed: boolean): void {
    // Written for either answer, so later visits do not offer the dialog; closing it through
    // onHide writes nothing.
    storage.write('hasShownNotificationPrompt', true)
    state.promptVisible = false
    if (agreed) getJPushRegistrationID()
    else toast(LOGIN_TEXT.refused, 2000)
  }

  return {
    state,
    // Has to run before onShow and onReady are both through: they are what calls offerPrompt, and
    // a flag set after them would wait for the next onShow.
    onLoad() {
      state.weixin = storage.read('weixin') === true
      checkNotificationPermission()
      state.isIOS = device.systemInfo().platform.toLowerCase() === 'ios'
    },
    onShow() {
      onTop = true
      offerPrompt()
    },
    // Leaving with the dialog open closes it and marks it pending again, so the next onShow
    // reopens it. With the dialog shut, promptPending keeps its value, and an answered dialog
    // stays gone.
    onHide() {
      onTop = false
      if (!state.promptVisible) return
      state.promptVisible = false
      promptPending = true
    },
    onReady() {
      drawn = true
      offerPrompt()
    },
    switchType(index: number) {
      state.currentType = index
    },
    togglePassword() {
      state.showPassword = !state.showPassword
    },
    toggleAgreed() {
      state.agreed = !state.agreed
    },
    sendCode: () => codeSender.sendCode(state.phone.number),
    handleLogin,
    handlePhoneLogin,
    handleAccountLogin,
    handleWechatLogin,
    handleAppleLogin,
    refuseNotification: () => answerNotificationPrompt(false),
    agreeNotification: () => answerNotificationPrompt(true),
    openPromptLink(link: 'privacy' | 'pushPrivacy') {
      if (link === 'privacy') openAgreement('privacy')
      else device.openInBrowser(settings.pushPrivacyUrl)
    },
    openAgreement,
    openRegister() {
      void nav.push(REGISTER_ROUTE)
    },
    openResetPassword() {
      void nav.push(RESET_PASSWORD_ROUTE)
    },
    // At depth 1 this is the only screen, with nothing to go back to.
    canGoBack: () => nav.depth() > 1,
    back() {
      void nav.back()
    },
  }
}

export type LoginModel = ReturnType<typeof createLogin>

export default defineScreen({ create: createLogin, view: LoginView })
