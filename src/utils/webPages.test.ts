/*
 * Checks which requests count as belonging to the share pages, by their own address or by the
 * referrer that asked for them.
 */
import { describe, expect, it } from 'vitest'
import { belongsToWebPages } from './webPages'

const scope = new URL('https://app.test/')
/**
 * `belongsToWebPages` reads nothing but these two fields, so a plain object can stand for a
 * request.
 */
const request = (url: string, referrer = '') => ({ url, referrer }) as Request

describe('what the app\'s worker leaves to the web pages under share/', () => {
  it.each([
    ['a web page itself', request('https://app.test/share/index.html'), true],
    ['a web page\'s script', request('https://app.test/assets/share-1.js', 'https://app.test/share/index.html#/invite'), true],
    ['a web page\'s read of the service', request('https://app.test/api/front/course/info/7', 'https://app.test/share/'), true],
    ['the app\'s page', request('https://app.test/index.html'), false],
    ['the app\'s read of the service', request('https://app.test/api/front/course/info/7', 'https://app.test/#/pages/share/x'), false],
    ['a path that only begins like share/', request('https://app.test/shared/a.png', 'https://app.test/'), false],
  ])('%s', (_what, asked, left) => {
    expect(belongsToWebPages(asked, scope)).toBe(left)
  })
})
