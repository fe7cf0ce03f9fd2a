// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantFeedback } from './feedback'

/** The text of the toast on screen, if one shows. */
function shownToast(): string | null {
  // An element that is hidden with display none counts as no toast, so being in the document is
  // not enough for a match.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((element) => element.style.display !== 'none')
  return toast?.textContent?.trim() ?? null
}

/**
 * Fake time long enough for one frame and the zero-delay timer set inside it, the two steps
 * hideLoading waits for before it closes the toast.
 */
async function afterNextPaint(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50)
}

// Puts the real clock back, so a later test that awaits an import does not wait on a stopped one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the loading indicator shown from a task of its own', () => {
  it('never shows for a load whose answer was at hand in the same task', async () => {
    vi.useFakeTimers()
    const ui = new VantFeedback()
    ui.showLoading({ title: '加载中' })
    // Hiding takes a newer ticket before the drawing timer has run, so that timer finds its own
    // ticket outdated and draws nothing.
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
    // The toast outdates the ticket of the pending indicator; its ten seconds keep it on screen
    // well past the checks.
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
    // Runs the drawing task first, so the indicator is really up and hideLoading has a close to
    // schedule.
    await vi.advanceTimersByTimeAsync(0)
    ui.hideLoading()
    // Comes between hideLoading and its late close. The close then holds an old ticket and must
    // skip, or it would take down what showNext put up.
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
    // The extra second lets the fade-out end; until then the element may still be displayed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownToast()).toBeNull()
  })
})

describe('a dialog whose code could not be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./vantDialogs')
    vi.resetModules()
    vi.unstubAllGlobals()
  })

  // The mock applies to imports made after it, so the module registry is emptied first and the
  // feedback module imported afresh. Its own import of the dialogs then rejects, as it would
  // offline.
  async function offlineFeedback(): Promise<InstanceType<typeof VantFeedback>> {
    vi.resetModules()
    vi.doMock('./vantDialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { VantFeedback: Feedback } = await import('./feedback')
    return new Feedback()
  }

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('still asks through the browser (the learner answers %s)', async (answer, choice) => {
    const confirm = vi.fn(() => answer)
    vi.stubGlobal('confirm', confirm)
    const ui = await offlineFeedback()
    await expect(ui.dialog({ title: '提示', content: '确定删除这条记录吗？' })).resolves.toEqual(choice)
    // Title and content reach the browser's dialog as one text, joined by a line break.
    expect(confirm).toHaveBeenCalledWith('提示\n确定删除这条记录吗？')
  })

  it('still tells what an information dialog says', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const ui = await offlineFeedback()
    // With no cancel button there is nothing to decline, so the choice is confirm as soon as the
    // alert returns.
    await expect(ui.dialog({ content: '网络已断开', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    expect(alert).toHaveBeenCalledWith('网络已断开')
  })
})
