/*
 * Scrolls the demo learner's notice list page by page to its end and checks the footer's final
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  app.page.setDefaultTimeout(10000)
  await signInDemoLearner(app)
})

afterAll(async () => {
  await app?.close()
})

describe('the notice list', () => {
  it('pages the demo learner\'s 25 notices to the end, where the footer says "没有更多了" and nothing is busy', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/message/message`)
    const frame = topFrame(page)
    const notices = frame.locator('.messages__item')
    await expect.poll(() => notices.count()).toBe(10)
    const footer = frame.locator('.list-footer')
    // Pages of ten take 25 notices from 10 to 20 to 25. Waiting for each count keeps the next
    // scroll from starting too early.
    for (const shown of [20, 25]) {
      await notices.last().scrollIntoViewIfNeeded()
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
      await page.mouse.move(180, 400)
      await page.mouse.wheel(0, 3000)
      await expect.poll(() => notices.count()).toBe(shown)
    }
    await expect.poll(() => footer.innerText()).toBe('没有更多了')
    expect(await footer.count()).toBe(1)
    expect(await footer.getAttribute('aria-busy')).toBe('false')
    expect(await frame.locator('[aria-busy="true"]').count()).toBe(0)
    await shoot(page, 'notices-end')
  })
})
