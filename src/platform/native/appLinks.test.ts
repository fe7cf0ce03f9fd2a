/*
 * Pins both route parsers with tables of input and expected route, where an empty string means
 * that no screen opens. The two share a path: a notice's link that is not a plain route goes
 * through the app link parser.
 */
import { describe, expect, it } from 'vitest'
import { routeOfAppLink, routeOfNotice } from './appLinks'

describe('the route of an outside link', () => {
  // Extra slashes around the path, a bare "?" and a fragment are dropped, and the scheme matches
  // in either case. A web link counts only with "/study/" directly after the host, and a query
  // without a path gives no route.
  it.each([
    ['lumivo://pages/index/index?phone=13800000001&shareId=7', '/pages/index/index?phone=13800000001&shareId=7'],
    ['lumivo://pages/index/index?', '/pages/index/index'],
    ['LUMIVO://pages/courseDetails/courseDetails?id=3', '/pages/courseDetails/courseDetails?id=3'],
    ['lumivo:///pages/my/my/', '/pages/my/my'],
    ['lumivo://pages/message/message#section', '/pages/message/message'],
    ['https://www.lumivo.example/study/pages/courseDetails/courseDetails?id=3', '/pages/courseDetails/courseDetails?id=3'],
    ['lumivo://', ''],
    ['lumivo://?x=1', ''],
    ['https://www.lumivo.example/pages/index/index', ''],
    ['weixin://dl/business', ''],
    ['', ''],
  ])('%s → %s', (link, route) => {
    expect(routeOfAppLink(link)).toBe(route)
  })
})

describe('the route a tapped notice opens', () => {
  // A link starting with two slashes is not taken as a route of the app, though it starts with
  // "/". Data that is null or whose link is no string gives '' instead of throwing.
  it.each([
    [{ link: '/pages/messageDetail/messageDetail?id=9' }, '/pages/messageDetail/messageDetail?id=9'],
    [{ link: ' /pages/myOrder/myOrder ' }, '/pages/myOrder/myOrder'],
    [{ link: 'lumivo://pages/myOrder/myOrder' }, '/pages/myOrder/myOrder'],
    [{ link: '//evil.example/pages' }, ''],
    [{ link: 'https://evil.example/x' }, ''],
    [{ link: 7 }, ''],
    [{}, ''],
    [null, ''],
  ])('%j → %s', (data, route) => {
    expect(routeOfNotice(data)).toBe(route)
  })
})
