/*
 * Checks that the text size chosen in the settings scales text on that screen at once, and on the
 * home screen and tab bar after the app is opened afresh. Sizes are measured in the standard
 * setting first, then compared with the same elements measured again.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/**
 * The computed size is text such as "16px"; parseFloat leaves the number 16.
 */
const fontSize = (element: Locator) => element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize))

describe('the text size setting', () => {
  it('超大 enlarges the text at once, and again after a restart', async () => {
    const { page, base } = app
    await signInDemoLearner(app)
    await openFresh(page, `${base}#/pages/index/index`)
    const tabLabel = page.locator('.tab-bar__text', { hasText: '首页' })
    const search = topFrame(page).locator('.home__search')
    await expect.poll(() => search.isVisible(), { timeout: 5000 }).toBe(true)
    // Measured before the setting changes, as the base for the last comparison.
    const standard = [await fontSize(tabLabel), await fontSize(search)]

    await openFresh(page, `${base}#/pages/settings/settings`)
    const sizes = topFrame(page).getByRole('group', { name: '字体大小' })
    await expect.poll(() => sizes.getByRole('button', { pressed: true }).textContent()).toContain('标准')
    const title = topFrame(page).getByText('字体大小', { exact: true })
    const titleBefore = await fontSize(title)
    await sizes.getByRole('button', { name: '超大' }).click()
    // The factor is 1.5: a title of 16 px has to reach 24 px. Polled, since the new style may land
    // after the click.
    await expect.poll(() => fontSize(title)).toBe(titleBefore * 1.5)
    await expect.poll(() => sizes.getByRole('button', { pressed: true }).textContent()).toContain('超大')

    await openFresh(page, `${base}#/pages/index/index`)
    await expect.poll(() => search.isVisible(), { timeout: 5000 }).toBe(true)
    expect([await fontSize(tabLabel), await fontSize(search)]).toEqual(standard.map((size) => size * 1.5))
    await shoot(page, 'text-size-home-largest')
  })
})
