import type { Db } from '../db'

/** How many events a key may have within a rolling window. */
export interface Allowance {
  max: number
  windowMs: number
}

/** Events per key within a rolling window, in memory: a restart forgets them, as it forgets texted codes. */
export class RollingCounter {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly allowance: Allowance) {}

  /** Whether one more event is within the allowance now. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.allowance.max
  }

  add(key: string, now: number): void {
    this.events.set(key, [...this.recent(key, now), now])
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const recent = (this.events.get(key) ?? []).filter((at) => now - at < this.allowance.windowMs)
    if (recent.length === 0) this.events.delete(key)
    return recent
  }
}

/**
 * Locks a key for `lockMs` once it failed `max` times within the window. While
 * the lock runs every attempt is refused, a right one too, so guessing gains
 * nothing from trying on.
 */
export class LockOut {
  private readonly failures: RollingCounter
  private readonly lockedUntil = new Map<string, number>()

  constructor(
    allowance: Allowance,
    private readonly lockMs: number,
  ) {
    this.failures = new RollingCounter(allowance)
  }

  /** Milliseconds left of the key's lock; 0 when it is open. */
  remainingMs(key: string, now: number): number {
    const until = this.lockedUntil.get(key) ?? 0
    if (until <= now) this.lockedUntil.delete(key)
    return Math.max(0, until - now)
  }

  /** Counts a failure; true when it locks the key. */
  fail(key: string, now: number): boolean {
    this.failures.add(key, now)
    if (this.failures.allows(key, now)) return false
    this.failures.clear(key)
    this.lockedUntil.set(key, now + this.lockMs)
    return true
  }

  succeed(key: string): void {
    this.failures.clear(key)
  }
}

const MINUTE = 60 * 1000

/** Password sign-in: per account, and more loosely per caller address, which many learners may share. */
export class PasswordAttempts {
  private readonly byPhone = new LockOut({ max: 5, windowMs: 15 * MINUTE }, 15 * MINUTE)
  private readonly byAddress = new LockOut({ max: 20, windowMs: 15 * MINUTE }, 15 * MINUTE)

  /** The text for a caller who must wait, or null. */
  refusal(phone: string, address: string, now = Date.now()): string | null {
    const remaining = Math.max(this.byPhone.remainingMs(phone, now), this.byAddress.remainingMs(address, now))
    return remaining > 0 ? lockedText(remaining) : null
  }

  /** Counts a wrong password; the text for a caller who is locked out by it, or null. */
  failed(phone: string, address: string, now = Date.now()): string | null {
    const locked = [this.byPhone.fail(phone, now), this.byAddress.fail(address, now)].some(Boolean)
    return locked ? this.refusal(phone, address, now) : null
  }

  succeeded(phone: string): void {
    this.byPhone.succeed(phone)
  }
}

export function lockedText(remainingMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(remainingMs / MINUTE))}分钟后再试`
}

// One store per service instance; its database stands for the instance.
const stores = new WeakMap<Db, PasswordAttempts>()

export function passwordAttemptsOf(db: Db): PasswordAttempts {
  let store = stores.get(db)
  if (!store) {
    store = new PasswordAttempts()
    stores.set(db, store)
  }
  return store
}
