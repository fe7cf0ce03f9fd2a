import type { FooterStatus } from '../core/pagedList'

/** A screen's own footer texts, replacing the built-in ones. */
export interface FooterLabels {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

const BUILT_IN: Record<'en' | 'zh-Hans' | 'zh-Hant', FooterLabels> = {
  en: { contentdown: 'Pull up to show more', contentrefresh: 'loading...', contentnomore: 'No more data' },
  'zh-Hans': { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' },
  'zh-Hant': { contentdown: '上拉顯示更多', contentrefresh: '正在加載...', contentnomore: '沒有更多數據了' },
}

/** Maps a language tag to one of the footer's three label sets. */
export function footerLocale(language: string): keyof typeof BUILT_IN {
  const tag = language.toLowerCase()
  if (!tag.startsWith('zh')) return 'en'
  return /hant|-tw|-hk|-mo/.test(tag) ? 'zh-Hant' : 'zh-Hans'
}

const FAILED_TEXT: Record<keyof typeof BUILT_IN, string> = {
  en: 'Loading failed, tap to retry',
  'zh-Hans': '加载失败，点击重试',
  'zh-Hant': '加載失敗，點擊重試',
}

export function footerText(status: FooterStatus, language: string, labels?: Partial<FooterLabels>): string {
  if (status === 'failed') return FAILED_TEXT[footerLocale(language)]
  const field = status === 'more' ? 'contentdown' : status === 'loading' ? 'contentrefresh' : 'contentnomore'
  return labels?.[field] ?? BUILT_IN[footerLocale(language)][field]
}

/** Provided by the app root so every footer knows the user's language. */
export const LANGUAGE_KEY = Symbol('language')
