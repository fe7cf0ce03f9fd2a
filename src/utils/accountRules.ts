// Phone and password formats, shared by the app's forms and the study service,
// so that what one accepts the other never refuses.

export const PHONE_PATTERN = /^1\d{10}$/

export const PASSWORD_LENGTH = { min: 6, max: 20 } as const

export const ACCOUNT_RULE_TEXT = {
  wrongPhone: '请输入正确的手机号',
  shortPassword: '密码长度不能小于6位',
  longPassword: '密码长度不能超过20位',
} as const

/** The message for a phone number that is no mainland mobile number, or null. */
export function phoneError(phone: unknown): string | null {
  return typeof phone === 'string' && PHONE_PATTERN.test(phone) ? null : ACCOUNT_RULE_TEXT.wrongPhone
}

/** The message for a password of the wrong length, or null. Counted in characters, as the learner sees them. */
export function passwordError(password: unknown): string | null {
  const length = typeof password === 'string' ? [...password].length : 0
  if (length < PASSWORD_LENGTH.min) return ACCOUNT_RULE_TEXT.shortPassword
  if (length > PASSWORD_LENGTH.max) return ACCOUNT_RULE_TEXT.longPassword
  return null
}
