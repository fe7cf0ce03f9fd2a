/*
 * Checks how the setting of meeting hosts is parsed and what address, or refusal text, a materials
 * link leads to. The parsed list from the first part serves as the host list for the address
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { materialAddress, meetingHosts } from './materialLink'

/**
 * Written with a capital, stray spaces and a trailing comma on purpose: the host is lower-cased
 * and trimmed, and the blank piece after the last comma is dropped.
 */
const HOSTS = meetingHosts('meeting.tencent.com, VooVMeeting.com ,')

describe('meeting hosts', () => {
  it('reads the setting as a list of lower-case hosts', () => {
    expect(HOSTS).toEqual(['meeting.tencent.com', 'voovmeeting.com'])
    expect(meetingHosts('')).toEqual([])
  })
})

describe('the address the materials open', () => {
  // Each row is a name, link, password and expected address. With a meeting host the password goes
  // after the existing query and before the fragment: "abc#join" with 9 gives "abc?pwd=9#join".
  // Hosts match whole or after a dot, so "notmeeting.tencent.com" gets no password.
  it.each([
    ['a meeting link with a password', 'https://meeting.tencent.com/dm/abc', '123', 'https://meeting.tencent.com/dm/abc?pwd=123'],
    ['a meeting link without one, unchanged', 'https://meeting.tencent.com/dm/abc', '', 'https://meeting.tencent.com/dm/abc'],
    ['a meeting link with a query', 'https://voovmeeting.com/dm/abc?from=share', '123', 'https://voovmeeting.com/dm/abc?from=share&pwd=123'],
    ['a password that needs encoding', 'https://meeting.tencent.com/dm/abc', 'a&b=c #1', 'https://meeting.tencent.com/dm/abc?pwd=a%26b%3Dc%20%231'],
    ['a meeting link with a fragment', 'https://meeting.tencent.com/dm/abc#join', '9', 'https://meeting.tencent.com/dm/abc?pwd=9#join'],
    ['a link whose query is still empty', 'https://meeting.tencent.com/dm/abc?', '9', 'https://meeting.tencent.com/dm/abc?pwd=9'],
    ['a host under a meeting host', 'http://m.meeting.tencent.com/dm/abc', '9', 'http://m.meeting.tencent.com/dm/abc?pwd=9'],
    ['a host in capitals', 'https://MEETING.tencent.com/dm/abc', '9', 'https://meeting.tencent.com/dm/abc?pwd=9'],
    ['a web link, whose password is not added', 'https://pan.baidu.com/s/1Ab', 'x7k9', 'https://pan.baidu.com/s/1Ab'],
    ['a host that only starts like a meeting host', 'https://meeting.tencent.com.example.org/dm/abc', '9', 'https://meeting.tencent.com.example.org/dm/abc'],
    ['a host that only ends like one', 'https://notmeeting.tencent.com/dm/abc', '9', 'https://notmeeting.tencent.com/dm/abc'],
    ['a meeting host named in the query only', 'https://docs.example.com/?from=meeting.tencent.com', '9', 'https://docs.example.com/?from=meeting.tencent.com'],
    ['spaces around the link', '  https://meeting.tencent.com/dm/abc ', '1', 'https://meeting.tencent.com/dm/abc?pwd=1'],
  ])('%s', (_case, link, password, url) => {
    expect(materialAddress(link, password, HOSTS)).toEqual({ url })
  })

  // Blank links have their own text. The rest share one for two reasons: a link without a scheme
  // or plain text does not parse as a URL, while ftp and script addresses parse but are neither
  // http nor https.
  it.each([
    ['an empty link', '', '链接为空，无法跳转'],
    ['a blank link', '   ', '链接为空，无法跳转'],
    ['an ftp address', 'ftp://files.example.com/a.zip', '无法跳转，请自行复制访问'],
    ['a meeting link without a web scheme', 'meeting.tencent.com/dm/abc', '无法跳转，请自行复制访问'],
    ['a script', 'javascript:alert(1)', '无法跳转，请自行复制访问'],
    ['plain text', '请联系班主任获取', '无法跳转，请自行复制访问'],
  ])('refuses %s', (_case, link, refusal) => {
    expect(materialAddress(link, '123', HOSTS)).toEqual({ refusal })
  })
})
