// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { LoadStatus } from '../core/loadStatus'
import ListFooter from './ListFooter.vue'
import LoadView from './LoadView.vue'

/**
 * The stubs draw the texts and slots handed to them, so `text()` sees them. Declaring `click` in
 * `emits` keeps the parent's listener off the native button, so one click gives one `retry` and
 * not two.
 */
const stubs = {
  'van-empty': { props: ['description'], template: '<div class="empty">{{ description }}<slot /></div>' },
  'van-button': { emits: ['click'], template: '<button class="retry" @click="$emit(\'click\')"><slot /></button>' },
  'van-loading': { template: '<div class="spinner"><slot /></div>' },
}

describe('load states in the page', () => {
  it.each<[LoadStatus, string]>([
    ['loading', '加载中...'],
    ['loaded', '内容'],
    ['empty', '暂无数据'],
    ['failed', '获取消息失败重新加载'],
  ])('%s shows only %s', (status, text) => {
    const view = mount(LoadView, {
      props: { status, emptyText: '暂无数据', failedText: '获取消息失败' },
      slots: { default: '<p>内容</p>' },
      global: { stubs },
    })
    // The whole text is compared, so anything drawn from another state fails the case; the failed
    // view reads as its message followed by the retry label.
    expect(view.text()).toBe(text)
  })

  it('the failed view and the failed footer ask to load again', async () => {
    const view = mount(LoadView, { props: { status: 'failed' }, global: { stubs } })
    await view.find('.retry').trigger('click')
    // No language is provided here, and the footer is expected to speak simplified Chinese.
    const footer = mount(ListFooter, { props: { status: 'failed' }, global: { stubs } })
    expect(footer.text()).toBe('加载失败，点击重试')
    expect(footer.attributes('aria-busy')).toBeUndefined()
    await footer.find('button').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
    expect(footer.emitted('retry')).toHaveLength(1)
  })
})
