/*
 * Fixes the texts an order shows for its money and its time limit, and how escaped order strings
 * are read. Each countdown case passes in its own moment or its seconds left, so no result depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { actualPrice, hasDiscount } from './money'
import { unescapeOrderString } from './orderString'
import { minutesLeftText, orderMinutesLeftText, orderRemainingText, paymentCountdownText } from './orderTime'

describe('actualPrice', () => {
  // In binary arithmetic 0.3 - 0.1 is 0.19999999999999998, so that row needs rounding to read
  // 0.20. A discount above the price stops at 0.00, and so does a price that is no number.
  it.each([
    [99, undefined, '99.00'],
    [99, '', '99.00'],
    [99, 20, '79.00'],
    ['168', '20', '148.00'],
    [19.9, 0, '19.90'],
    [0.3, 0.1, '0.20'],
    [0, 0, '0.00'],
    [10, 20, '0.00'],
    ['abc', 1, '0.00'],
    [undefined, undefined, '0.00'],
  ])('price %s minus discount %s reads %s', (price, discount, text) => {
    expect(actualPrice(price, discount)).toBe(text)
  })
})

describe('hasDiscount', () => {
  // The text '0' counts as a discount while the number 0 does not, the same split as JavaScript
  // truthiness.
  it.each([
    [20, true],
    ['20', true],
    ['0', true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (discount, shown) => {
    expect(hasDiscount(discount)).toBe(shown)
  })
})

describe('unescapeOrderString', () => {
  // '&amp;lt;' must end as '&lt;' and not as '<': the result of one replacement is not unescaped
  // again. Entities match in either case, but need their semicolon.
  it.each([
    ['a=1&amp;b=2', 'a=1&b=2'],
    ['&quot;x&quot;', '"x"'],
    ['a&nbsp;b', 'a b'],
    ['&LT;&gt;&Amp;&QUOT;', '<>&"'],
    ['&amp;lt;', '&lt;'],
    ['a & b &copy; &amp', 'a & b &copy; &amp'],
    ['', ''],
  ])('%s → %s', (escaped, text) => {
    expect(unescapeOrderString(escaped)).toBe(text)
  })
  // A non-breaking space has code 160 and looks the same in print, so the test compares character
  // codes.
  it('puts a plain space, not a non-breaking one, for nbsp', () => {
    expect(unescapeOrderString('&nbsp;').charCodeAt(0)).toBe(32)
  })
})

describe('the countdown texts', () => {
  // Built from local parts (month 0 is January), to match the order texts, which carry no zone.
  const created = new Date(2026, 0, 1, 12, 0, 0)
  const at = (minutes: number, seconds = 0) => created.getTime() + (minutes * 60 + seconds) * 1000
  it.each([
    ['2026-01-01 12:00:00', at(24, 51), '05:09'],
    ['2026-01-01 12:00:00', at(0), '30:00'],
    ['2026-01-01 12:00:00', at(29, 59), '00:01'],
    ['2026-01-01 12:00:00', at(30), '已过期'],
    ['2026-01-01 12:00:00', at(31), '已过期'],
    ['2026-01-01 12:00:00', at(0, 0.5), '29:59'],
    [undefined, at(0), '00:00'],
    ['', at(0), '00:00'],
    ['not a date', at(0), '00:00'],
    ['2026-02-30 12:00:00', at(0), '00:00'],
  ])('an order created %s and read at %s shows %s', (createdAt, now, text) => {
    // An order has 30 minutes: at 24:51 after its creation 05:09 are left. Half a second in,
    // 1799.5 seconds read 29:59, so fractions round down. Unreadable dates show 00:00 and not the
    // expired text.
    expect(orderRemainingText(createdAt, now)).toBe(text)
  })

  it.each([
    [1800, '30分0秒'],
    [1745, '29分5秒'],
    [59, '0分59秒'],
    [0, '0分0秒'],
  ])('%s seconds on the payment screen read %s', (seconds, text) => {
    expect(paymentCountdownText(seconds)).toBe(text)
  })

  // Told to a screen reader: the text must stay the same within a minute, so it is told once a minute.
  it.each([
    [1800, '30分钟'],
    [1741, '30分钟'],
    [1740, '29分钟'],
    [61, '2分钟'],
    [60, '1分钟'],
    [1, '1分钟'],
    [0.5, '1分钟'],
    [0, '已过期'],
    [-5, '已过期'],
  ])('%s seconds left are told as %s', (seconds, text) => {
    // Minutes round up here: 1741 seconds are told as 30 minutes and 1740 as 29. Even half a
    // second is still one minute, so the expired text waits for zero.
    expect(minutesLeftText(seconds)).toBe(text)
  })

  it.each([
    ['2026-01-01 12:00:00', at(0), '30分钟'],
    ['2026-01-01 12:00:00', at(29, 1), '1分钟'],
    ['2026-01-01 12:00:00', at(30), '已过期'],
    ['not a date', at(0), ''],
  ])('an order created %s and read at %s is told as %s', (createdAt, now, text) => {
    // An unreadable date gives '' here, where the visible countdown shows 00:00.
    expect(orderMinutesLeftText(createdAt, now)).toBe(text)
  })
})
