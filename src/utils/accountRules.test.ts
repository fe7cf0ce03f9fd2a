/*
 * Pins the phone and password checks at their limits, where null means accepted and a rule text
 * means refused.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_RULE_TEXT, passwordError, phoneError } from './accountRules'

describe('phone numbers', () => {
  // The last row is a number, not a string: the right digits in the wrong type are refused.
  it.each([
    ['13800000001', null],
    ['1380000000', ACCOUNT_RULE_TEXT.wrongPhone],
    ['138000000012', ACCOUNT_RULE_TEXT.wrongPhone],
    ['23800000001', ACCOUNT_RULE_TEXT.wrongPhone],
    ['1380000000a', ACCOUNT_RULE_TEXT.wrongPhone],
    [' 13800000001', ACCOUNT_RULE_TEXT.wrongPhone],
    [13800000001, ACCOUNT_RULE_TEXT.wrongPhone],
  ])('%j gives %j', (phone, error) => {
    expect(phoneError(phone)).toBe(error)
  })
})

describe('passwords', () => {
  // Length counts code points: twenty emoji pass although their string length is 40.
  it.each([
    ['a'.repeat(5), ACCOUNT_RULE_TEXT.shortPassword],
    ['a'.repeat(6), null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), ACCOUNT_RULE_TEXT.longPassword],
    ['密码'.repeat(10), null],
    ['😀'.repeat(20), null],
    ['😀'.repeat(21), ACCOUNT_RULE_TEXT.longPassword],
    [undefined, ACCOUNT_RULE_TEXT.shortPassword],
  ])('%j gives %j', (password, error) => {
    expect(passwordError(password)).toBe(error)
  })
})
