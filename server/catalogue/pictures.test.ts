/*
 * Tests picture addresses, the drawn SVG and title wrapping. The route cases go through the app,
 * while drawPicture and wrap are also called directly to check escaping and line breaks.
 */
import { describe, expect, it } from 'vitest'
import { drawPicture, pictureUrl, wrap } from './pictures'
import { serverPerTest } from '../testing'

const server = serverPerTest()

describe('generated pictures', () => {
  it('are served as SVG that can run nothing, the same every time', async () => {
    const url = pictureUrl('cover', 'course-7', { title: '现代汉语', subtitle: '汉语言文学' })
    // Two separate requests for one address must give identical bodies, as the picture depends
    // only on kind, key and texts.
    const [first, second] = await Promise.all([server.app.inject({ url }), server.app.inject({ url })])
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(first.headers['content-security-policy']).toContain("default-src 'none'")
    expect(first.body).toBe(second.body)
    expect(first.body).toContain('>现代汉语<')
    expect(first.body).toContain('width="480" height="270"')
  })

  it('keep any text as text', () => {
    const svg = drawPicture('banner', 'x', { title: '<script>alert(1)</script>', subtitle: '" onload="x' })
    expect(svg).not.toContain('<script>')
    expect(svg).not.toContain('" onload="')
    expect(svg).toContain('&#60;script&#62;')
  })

  it.each([
    ['an unknown kind', '/api/media/poster/a.svg?t=x'],
    ['a key with a path in it', '/api/media/cover/..%2F..%2Fetc.svg?t=x'],
    ['another file type', '/api/media/cover/a.png?t=x'],
  ])('answer 404 for %s', async (_case, url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })

  // Latin characters count 0.55: "C++程序设计 and mo" is 4 + 10 × 0.55 = 9.5 wide, and the next letter
  // would reach 10.05, past 10. In the last case 22 characters need three lines, so the second
  // gives up its tenth character for the ellipsis.
  it.each([
    ['a short title stays on one line', '现代汉语', 10, 2, ['现代汉语']],
    ['a long title wraps', '中国古代文学作品选（一）', 10, 2, ['中国古代文学作品选（', '一）']],
    ['Latin letters count narrower', 'C++程序设计 and more', 10, 2, ['C++程序设计 and mo', 're']],
    ['a title past the last line ends in an ellipsis', '一二三四五六七八九十一二三四五六七八九十一二', 10, 2, ['一二三四五六七八九十', '一二三四五六七八九…']],
  ])('%s', (_case, text, length, lines, expected) => {
    expect(wrap(text, length, lines)).toEqual(expected)
  })
})
