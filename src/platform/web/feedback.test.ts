// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantFeedback } from './feedback'

/** The text of the toast on screen, if one shows. */
function shownToast(): string | null {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((element) => element.style.display !== 'none')
  return toast?.textContent?.trim() ?? null
}

async function afterNextPaint(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the loading indicator shown from a task of its own', () => {
  it('never shows for a load whose answer was at hand in the same task', async () => {
    vi.useFakeTimers()
    const ui = new VantFeedback()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(shownToast()).toBeNull()
    await afterNextPaint()
    expect(shownToast()).toBeNull()
  })

  it('leaves the toast that replaced it before its task', async () => {
    vi.useFakeTimers()
    const ui = new VantFeedback()
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '获取失败', icon: 'none', duration: 10_000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(shownToast()).toBe('获取失败')
    ui.hideToast()
  })
})

describe('the loading indicator closed after the next paint', () => {
  it.each([
    ['a toast', (ui: VantFeedback) => ui.toast({ title: '获取失败', icon: 'none', duration: 10_000 }), '获取失败'],
    ['the loading indicator again', (ui: VantFeedback) => ui.showLoading({ title: '删除中...' }), '删除中...'],
  ])('leaves %s shown in its place meanwhile', async (_what, showNext, text) => {
    vi.useFakeTimers()
    const ui = new VantFeedback()
    ui.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(0)
    ui.hideLoading()
    showNext(ui)
    await afterNextPaint()
    expect(shownToast()).toBe(text)
    ui.hideToast()
  })

  it('goes once the page has painted', async () => {
    vi.useFakeTimers()
    const ui = new VantFeedback()
    ui.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shownToast()).toBe('加载中')
    ui.hideLoading()
    await afterNextPaint()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownToast()).toBeNull()
  })
})
