/** The first run of eleven digits as "138****0001"; "未绑定手机号" when there is none. */
export function maskPhone(phone: unknown): string {
  const digits = typeof phone === 'string' ? /\d{11}/.exec(phone)?.[0] : undefined
  return digits ? `${digits.slice(0, 3)}****${digits.slice(7)}` : '未绑定手机号'
}

/** 11 digits, the first 1, the second 3 to 9. */
export const NEW_PHONE_PATTERN = /^1[3-9]\d{9}$/
