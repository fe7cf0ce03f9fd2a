import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { onceUntilFailed } from '../../utils/onceUntilFailed'
import type { AppleAuthorization, OutsideAccounts, WechatAuthorization } from '../accounts'

/** The app's registration with WeChat's open platform; without an app id WeChat sign-in is not offered. */
export interface WechatSettings {
  appId: string
  /** iOS: the universal link registered with WeChat. */
  universalLink: string
}

/** Sign-in with WeChat (Android and iOS) and Apple (iOS) through their SDKs. */
export class NativeAccounts implements OutsideAccounts {
  /** The SDK is set up once; a set-up that failed is tried again at the next sign-in. */
  private readonly wechatReady = onceUntilFailed(() =>
    CapacitorWechat.initialize({
      appId: this.wechat.appId,
      ...(this.wechat.universalLink === '' ? {} : { universalLink: this.wechat.universalLink }),
    }),
  )

  constructor(
    private readonly platform: string,
    private readonly wechat: WechatSettings,
    /** The app's bundle id, which Sign in with Apple names as the client. */
    private readonly appId: string,
  ) {}

  async providers(): Promise<string[]> {
    const names: string[] = []
    if (this.wechat.appId !== '') names.push('weixin')
    if (this.platform === 'ios') names.push('apple')
    return names
  }

  async loginWithWechat(): Promise<WechatAuthorization> {
    if (this.wechat.appId === '') throw new Error('WeChat sign-in has no app id in this build')
    await this.wechatReady()
    const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: `lumivo${Date.now()}` })
    if (typeof code !== 'string' || code === '') throw new Error('WeChat answered without a code')
    return { code }
  }

  async loginWithApple(): Promise<AppleAuthorization> {
    if (this.platform !== 'ios') throw new Error('Sign in with Apple is offered on iOS only')
    const { response } = await SignInWithApple.authorize({ clientId: this.appId, redirectURI: '', scopes: 'name email' })
    if (!response.user) throw new Error('Apple answered without a user')
    return {
      appleInfo: { authorizationCode: response.authorizationCode, identityToken: response.identityToken },
      authResult: { openid: response.user },
    }
  }
}
