import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, screenshot, signInDemoLearner, startApp, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  await signInDemoLearner(app)
})

afterAll(async () => {
  await app?.close()
})

function topFrame(page: Page) {
  return page.locator('section.screen-frame:visible').last()
}

const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝收银台"]')

/** Waits until no toast shows, so a picture shows the screen itself. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

async function checkoutCourse(page: Page, base: string, id: number): Promise<void> {
  await openFresh(page, `${base}#/pages/courseDetails/courseDetails?id=${id}`)
  await topFrame(page).getByRole('button', { name: '购买课程' }).click()
  await expect.poll(() => page.title()).toBe('确认订单')
  await topFrame(page).getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => cashier(page).getByRole('button', { name: '确认付款' }).isEnabled(), { timeout: 10000 }).toBe(true)
}

async function owns(base: string, page: Page, id: number): Promise<boolean> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  const answer = (await (await fetch(`${base}api/front/course/info/${id}`, { headers: { 'X-Token': token } })).json()) as { data: { isBuy: boolean } }
  return answer.data.isBuy
}

describe('buying in a phone browser', () => {
  it('the demo learner buys a paid course through the sandbox cashier and then owns it', async () => {
    const { page, base } = app
    await checkoutCourse(page, base, 28)
    await cashier(page).getByText('市场营销学').waitFor()
    await cashier(page).getByText('￥149.00').waitFor()
    await screenshot(page, 'commerce-cashier')
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => page.locator('iframe[title="支付宝收银台"]').count()).toBe(0)
    expect(await owns(base, page, 28)).toBe(true)
    await openFresh(page, `${base}#/pages/courseDetails/courseDetails?id=28`)
    await topFrame(page).getByRole('button', { name: '立即学习' }).waitFor()
  })

  it('a payment cancelled at the cashier waits unpaid in "我的订单" and is paid from there', async () => {
    const { page, base } = app
    await checkoutCourse(page, base, 25)
    await shoot(page, 'commerce-checkout-cashier')
    await cashier(page).getByRole('button', { name: '取消付款' }).click()
    await expect.poll(() => page.title()).toBe('我的订单')
    const card = topFrame(page).locator('.my-order__card').filter({ hasText: '英语翻译' })
    await card.getByText('订单状态：待支付').waitFor()
    await shoot(page, 'commerce-orders')
    expect(await owns(base, page, 25)).toBe(false)

    await card.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.title()).toBe('支付订单')
    await topFrame(page).getByText('购买课程：英语翻译').waitFor()
    await shoot(page, 'commerce-payment')
    await topFrame(page).getByRole('button', { name: '确认支付' }).click()
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    expect(await owns(base, page, 25)).toBe(true)
  })
})
