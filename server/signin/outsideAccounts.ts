/** Who an outside sign-in says the user is. */
export interface OutsideIdentity {
  subject: string
}

export interface AppleSignIn {
  authorizationCode: string
  identityToken: string
  openId: string
}

/**
 * Checks sign-ins with outside accounts. The local service has no WeChat or
 * Apple credentials, so by default neither is configured and both sign-ins
 * are refused with a message; a deployment (or a test) supplies verifiers.
 */
export interface OutsideAccountVerifiers {
  /** Exchanges a WeChat authorisation code for the user's open id; rejects when WeChat refuses it. */
  wechat?(code: string): Promise<OutsideIdentity>
  /** Checks an Apple sign-in; rejects when Apple refuses it. */
  apple?(signIn: AppleSignIn): Promise<OutsideIdentity>
}
