import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import type { UserInfo } from '../../core/userInfo'
import { ACCOUNT_RULE_TEXT } from '../../utils/accountRules'
import { backOr, type Navigator, type ScreenContext } from '../../screen/context'

/** The `data` of a successful sign-in answer. */
export interface LoginResult {
  token: string
  user: UserInfo
}

export const LOGIN_PATH = {
  phone: '/front/user/phone/login',
  password: '/front/user/phone/password/login',
  wechat: '/front/user/wechat/login',
  apple: '/front/user/apple/login',
} as const

export const REGISTER_ROUTE = '/pages/register/register'
export const RESET_PASSWORD_ROUTE = '/pages/resetPassword/resetPassword'
export const BIND_PHONE_ROUTE = '/pages/bindPhone/bindPhone'
export const AGREEMENT_ROUTE = '/pages/agreement/agreement'

export const SIGN_IN_TEXT = {
  signingIn: '登录中...',
  signedIn: '登录成功',
  unreadable: '登录失败，请稍后重试',
  consentBoth: '请先同意用户协议和隐私政策',
  incomplete: '请填写完整信息',
  shortPassword: ACCOUNT_RULE_TEXT.shortPassword,
} as const

/** Delay between a sign-in answer and the step that follows it. */
export const AFTER_SIGN_IN_MS = 500

/** The answer's record, or null when it lacks a user record or a token text. */
export function readLoginResult(data: unknown): LoginResult | null {
  if (typeof data !== 'object' || data === null) return null
  const { token, user } = data as Record<string, unknown>
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null
  return { token: typeof token === 'string' ? token : '', user: user as UserInfo }
}

export function hasPhone(user: UserInfo): boolean {
  return typeof user.phone === 'string' && user.phone !== ''
}

/**
 * Keeps a sign-in that ends on the home tab (after a registration or a phone
 * binding): the token and user are stored at once, the toast and the switch
 * follow after the usual delay, then `settled` runs. False, with nothing stored,
 * when the answer lacks a token or a user record.
 */
export function signInToHome(
  { storage, timers, ui, nav, outbox }: Pick<ScreenContext, 'storage' | 'timers' | 'ui' | 'nav' | 'outbox'>,
  data: unknown,
  successText: string,
  settled: () => void,
): boolean {
  const result = readLoginResult(data)
  if (!result || result.token === '') return false
  storage.write('X-Token', result.token)
  storage.write('user', result.user)
  void outbox.flush()
  timers.setTimeout(() => {
    settled()
    ui.toast({ title: successText, icon: 'none' })
    void nav.switchTab(ENTRY_ROUTE)
  }, AFTER_SIGN_IN_MS)
  return true
}

/** Back to the screen that asked for the sign-in; the home tab when there is none. */
export function returnAfterSignIn(nav: Navigator): Promise<void> {
  return backOr(nav, () => nav.switchTab(ENTRY_ROUTE))
}
