/*
 * Checks that `footerText` picks its label set from the language tag, with English for a tag that
 * is not Chinese, and that a screen's own labels win over that set.
 */
import { describe, expect, it } from 'vitest'
import { footerText } from './listFooter'

describe('list footer labels', () => {
  // Region alone makes `zh-TW` and `zh-HK` traditional; a bare `zh` counts as simplified.
  it.each([
    ['more', 'en-US', 'Pull up to show more'],
    ['loading', 'en', 'loading...'],
    ['noMore', 'fr-FR', 'No more data'],
    ['more', 'zh-CN', '上拉显示更多'],
    ['loading', 'zh-Hans', '正在加载...'],
    ['noMore', 'zh', '没有更多数据了'],
    ['more', 'zh-TW', '上拉顯示更多'],
    ['loading', 'zh-HK', '正在加載...'],
    ['noMore', 'zh-Hant-TW', '沒有更多數據了'],
  ] as const)('%s in %s reads %s', (status, language, text) => {
    expect(footerText(status, language)).toBe(text)
  })

  it('takes a screen\u2019s own labels over the built-in ones', () => {
    const own = { contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '已经到底啦' }
    expect(['more', 'loading', 'noMore'].map((status) => footerText(status as 'more', 'en', own))).toEqual([
      '查看更多',
      '加载中',
      '已经到底啦',
    ])
  })
})
