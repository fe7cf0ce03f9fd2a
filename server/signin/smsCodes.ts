import { randomInt } from 'node:crypto'
import { RollingCounter } from './attemptLimits'
import type { Db } from '../db'

export type SmsPurpose = 'login' | 'register' | 'forget' | 'bind'
export const SMS_PURPOSES: readonly SmsPurpose[] = ['login', 'register', 'forget', 'bind']

const VALID_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000
/** Codes a phone may get in a day, whatever became of the earlier ones: with five tries each, guessing stays hopeless. */
export const CODES_PER_PHONE_A_DAY = 10
/** Codes one caller address may ask for in a day, over all phones. */
export const CODES_PER_ADDRESS_A_DAY = 30

interface PendingCode {
  code: string
  sentAt: number
  tries: number
}

export interface SentCode {
  phone: string
  purpose: SmsPurpose
  code: string
  sentAt: number
}

/**
 * Texted codes, one per phone and purpose, kept in memory only: there is no
 * SMS gateway here, so a code is "sent" to the console and to the dev helper.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>()
  private readonly lastByPhone = new Map<string, SentCode>()
  // Kept apart from the pending codes: a code voided by wrong tries still holds back the next one.
  private readonly sentAt = new Map<string, number>()
  private readonly perPhone = new RollingCounter({ max: CODES_PER_PHONE_A_DAY, windowMs: DAY_MS })
  private readonly perAddress = new RollingCounter({ max: CODES_PER_ADDRESS_A_DAY, windowMs: DAY_MS })

  /** A new random 6-digit code, or the reason none is sent. */
  send(phone: string, purpose: SmsPurpose, address: string): { code: string } | { error: string } {
    const now = Date.now()
    const key = `${phone}:${purpose}`
    if (now - (this.sentAt.get(key) ?? -Infinity) < RESEND_MS) return { error: '验证码发送过于频繁，请稍后再试' }
    if (!this.perPhone.allows(phone, now) || !this.perAddress.allows(address, now)) {
      return { error: '今日获取验证码次数已达上限，请明天再试' }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.sentAt.set(key, now)
    this.perPhone.add(phone, now)
    this.perAddress.add(address, now)
    this.pending.set(key, { code, sentAt: now, tries: 0 })
    this.lastByPhone.set(phone, { phone, purpose, code, sentAt: now })
    return { code }
  }

  /** Uses the code up when it matches; null when it does, else the message for the user. */
  check(phone: string, purpose: SmsPurpose, code: unknown): string | null {
    const key = `${phone}:${purpose}`
    const current = this.pending.get(key)
    if (!current || Date.now() - current.sentAt > VALID_MS) {
      this.pending.delete(key)
      return '验证码已过期，请重新获取'
    }
    if (typeof code !== 'string' || code !== current.code) {
      current.tries += 1
      // Six digits would fall to guessing without a limit.
      if (current.tries >= MAX_TRIES) this.pending.delete(key)
      return current.tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
    }
    this.pending.delete(key)
    return null
  }

  last(phone: string): SentCode | undefined {
    return this.lastByPhone.get(phone)
  }
}

// One store per service instance; its database stands for the instance.
const stores = new WeakMap<Db, SmsCodes>()

export function smsCodesOf(db: Db): SmsCodes {
  let store = stores.get(db)
  if (!store) {
    store = new SmsCodes()
    stores.set(db, store)
  }
  return store
}
