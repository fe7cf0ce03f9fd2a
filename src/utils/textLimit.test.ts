/*
 * Pins down how the field limits treat emoji. One emoji is one character but two UTF-16 units, so
 * the tables place emoji before, on and after the limit, and check counting, clipping from the end
 * and clipping at a caret.
 */
import { describe, expect, it } from 'vitest'
import { characterCount, clipAtCaret, clipCharacters } from './textLimit'

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it: half
 * an emoji.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

describe('characters of a form field', () => {
  it.each([
    ['', 0],
    ['张三', 2],
    ['😀', 1],
    ['张😀三', 3],
    ['😀'.repeat(200), 200],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count)
  })

  it.each([
    ['a name of 20 plain characters stays', '张'.repeat(20), 20, '张'.repeat(20)],
    ['an emoji as the 20th character stays', `${'张'.repeat(19)}😀`, 20, `${'张'.repeat(19)}😀`],
    ['an emoji as the 21st character goes whole', `${'张'.repeat(20)}😀`, 20, '张'.repeat(20)],
    ['an emoji across the 20th UTF-16 unit stays whole', `${'张'.repeat(19)}😀三`, 20, `${'张'.repeat(19)}😀`],
    ['20 emoji (40 units) stay', '😀'.repeat(20), 20, '😀'.repeat(20)],
    ['the 21st emoji goes', '😀'.repeat(21), 20, '😀'.repeat(20)],
    ['an emoji as the first character stays', '😀', 1, '😀'],
    ['nothing is allowed', '😀', 0, ''],
  ])('%s', (_case, text, max, clipped) => {
    const result = clipCharacters(text, max)
    expect(result).toBe(clipped)
    expect(result).not.toMatch(LONE_SURROGATE)
    expect(characterCount(result)).toBeLessThanOrEqual(max)
  })
})

describe('cutting at the caret', () => {
  // Carets count UTF-16 units. In `a😀bc` caret 3 follows two characters; one is in excess, so the
  // emoji goes and the caret lands at 1.
  it.each([
    ['typed at the end', 'abc😀', 3, 5, 'abc', 3],
    ['typed in the middle', 'a😀bc', 3, 3, 'abc', 1],
    ['pasted at the start, longer than the room', '😀😀xyz', 3, 4, 'xyz', 0],
    ['under the limit, untouched', 'a😀', 3, 3, 'a😀', 3],
    ['an emoji at the limit, typed after it', '12😀3', 3, 5, '12😀', 4],
  ])('%s', (_case, text, max, caret, clipped, newCaret) => {
    expect(clipAtCaret(text, max, caret)).toEqual({ text: clipped, caret: newCaret })
  })
})
