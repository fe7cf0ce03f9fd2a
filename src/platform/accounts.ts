/** What WeChat hands back in authorise-only mode. */
export interface WechatAuthorization {
  code: string
}

/** What Sign in with Apple hands back. */
export interface AppleAuthorization {
  appleInfo: { authorizationCode: string; identityToken: string }
  authResult: { openid: string }
}

/** Sign-in with outside accounts (the platform's "oauth" service). */
export interface OutsideAccounts {
  /** The providers available here, as "weixin" and "apple"; none in a browser. */
  providers(): Promise<string[]>
  /** Rejects when the user cancels or WeChat refuses. */
  loginWithWechat(): Promise<WechatAuthorization>
  /** Rejects when the user cancels or Apple refuses. */
  loginWithApple(): Promise<AppleAuthorization>
}
