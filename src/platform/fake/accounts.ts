/*
 * Plays outside sign-in for tests, with the providers and each outcome set through plain fields.
 */
import type { AppleAuthorization, OutsideAccounts, WechatAuthorization } from '../accounts'

/** Outside sign-in with scripted providers and results; none by default, as in a browser. */
export class FakeAccounts implements OutsideAccounts {
  available: string[] = []
  wechat: WechatAuthorization | Error = new Error('login:fail cancel')
  apple: AppleAuthorization | Error = new Error('login:fail cancel')
  readonly logins: string[] = []

  providers(): Promise<string[]> {
    // A copy, so a caller cannot alter the script.
    return Promise.resolve([...this.available])
  }

  loginWithWechat(): Promise<WechatAuthorization> {
    // Noted before the outcome is decided, so refused attempts count too. An Error in `wechat`
    // rejects; any other value resolves.
    this.logins.push('weixin')
    return this.wechat instanceof Error ? Promise.reject(this.wechat) : Promise.resolve(this.wechat)
  }

  loginWithApple(): Promise<AppleAuthorization> {
    this.logins.push('apple')
    return this.apple instanceof Error ? Promise.reject(this.apple) : Promise.resolve(this.apple)
  }
}
