/*
 * Offers an empty provider list and answers both sign-in calls with a rejected promise, never a
 * synchronous throw, so awaiting callers handle it as a failed sign-in.
 */
import type { AppleAuthorization, OutsideAccounts, WechatAuthorization } from '../accounts'

/** A web page offers no outside sign-in providers. */
export class BrowserAccounts implements OutsideAccounts {
  providers(): Promise<string[]> {
    return Promise.resolve([])
  }

  loginWithWechat(): Promise<WechatAuthorization> {
    return Promise.reject(new Error('WeChat sign-in is not available in the browser'))
  }

  loginWithApple(): Promise<AppleAuthorization> {
    return Promise.reject(new Error('Sign in with Apple is not available in the browser'))
  }
}
