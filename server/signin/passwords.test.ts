/*
 * Covers the stored form of a password and its check: the salt makes equal passwords differ, and a
 * missing or malformed stored value is refused instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('differ for the same password hashed twice, and each verifies it', () => {
    const first = hashPassword('lumivo123')
    const second = hashPassword('lumivo123')
    expect(first).not.toBe(second)
    expect(first.split('$')[4]).not.toBe(second.split('$')[4])
    expect(verifyPassword('lumivo123', first)).toBe(true)
    expect(verifyPassword('lumivo123', second)).toBe(true)
    expect(verifyPassword('lumivo124', first)).toBe(false)
  })

  // The last value has all six fields but an empty hash, so it gets past the format check.
  it.each([null, '', 'plain', 'scrypt$16384$8$1$00$'])('refuses every password against the stored value %j', (stored) => {
    expect(verifyPassword('lumivo123', stored)).toBe(false)
  })
})
