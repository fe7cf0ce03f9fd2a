import type { Timers, UserFeedback } from '../platform/types'
import { CODE_OK, type ResponseEnvelope } from './envelope'
import { ACCOUNT_RULE_TEXT, phoneError } from '../utils/accountRules'
import { failureText, toastFailure } from './failure'
import type { ApiRequest } from './request'

/** What a texted code is for, sent as `used`. */
export type SmsPurpose = 'login' | 'register' | 'forget' | 'bind'

export const SMS_CODE_PATH = '/front/tencent/sms/verify/code'
export const CODE_COUNTDOWN_SECONDS = 60

export const SMS_TEXT = {
  wrongPhone: ACCOUNT_RULE_TEXT.wrongPhone,
  sent: '发送验证码成功',
} as const

export function requestSmsCode(api: ApiRequest, phone: string, used: SmsPurpose): Promise<ResponseEnvelope> {
  return api.post(SMS_CODE_PATH, { phone, used })
}

/** The label of the code button for the seconds left. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown}s后重新获取` : '获取验证码'
}

export interface CodeSenderDeps {
  api: ApiRequest
  ui: UserFeedback
  /** The screen's own timers, so the countdown ends with the screen. */
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>
}

/**
 * The code button of the sign-in forms: one request per tap, then a 60 s
 * countdown in `state.countdown` during which taps do nothing.
 */
export function createCodeSender(deps: CodeSenderDeps, state: { countdown: number }, purpose: SmsPurpose) {
  const { api, ui, timers } = deps
  let ticking: number | undefined
  // A second tap while the first request is on its way would text a second code.
  let sending = false

  const toast = (title: string): void => ui.toast({ title, icon: 'none' })

  function startCountdown(): void {
    if (ticking !== undefined) timers.clearInterval(ticking)
    state.countdown = CODE_COUNTDOWN_SECONDS
    ticking = timers.setInterval(() => {
      state.countdown = Math.max(0, state.countdown - 1)
      if (state.countdown === 0 && ticking !== undefined) {
        timers.clearInterval(ticking)
        ticking = undefined
      }
    }, 1000)
  }

  return {
    async sendCode(phone: string): Promise<void> {
      if (state.countdown > 0 || sending) return
      if (phoneError(phone)) {
        toast(SMS_TEXT.wrongPhone)
        return
      }
      sending = true
      try {
        const answer = await requestSmsCode(api, phone, purpose)
        if (answer.code === CODE_OK) {
          toast(SMS_TEXT.sent)
          startCountdown()
        } else {
          toast(failureText(answer))
        }
      } catch (failure) {
        state.countdown = 0
        toastFailure(ui, failure)
      } finally {
        sending = false
      }
    },
  }
}
