import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NATIVE_TEST_BUILD_DIR, testBuild } from '../../scripts/testBuild'
import { openFresh, startApp, type Running } from './harness'

// The app built on the native platform, started in Chromium, where Capacitor
// answers from its web layer: preferences, network, device, clipboard,
// browser and geolocation run their web implementations, HTTP goes through
// CapacitorHttp's.
let app: Running

const GUANGZHOU_GPS = { longitude: 113.3558, latitude: 23.1272 }

beforeAll(async () => {
  app = await startApp({ staticDir: testBuild(NATIVE_TEST_BUILD_DIR) })
  await app.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
  await app.context.setGeolocation(GUANGZHOU_GPS)
})

afterAll(async () => {
  await app?.close()
})

function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

async function lastCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${app.base}api/dev/sms/last?phone=${phone}`)).json()) as { code: number; data?: { code: string } }
      code = answer.code === 0 ? (answer.data?.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

describe('the native platform on Capacitor’s web layer', () => {
  it('a new learner signs in, claims a major in the gift pack and finds a course; the session is in the preferences', async () => {
    const { page, base } = app
    await openFresh(page, base)
    await expect.poll(() => page.evaluate(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform())).toBe('web')

    await expect.poll(() => page.title(), { timeout: 10000 }).toBe('登录')
    const login = screen(page, '/pages/login/login')
    const refuse = page.getByRole('button', { name: '拒绝' })
    await expect.poll(() => refuse.isVisible()).toBe(true)
    await refuse.click()
    const phone = '13912340025'
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByPlaceholder('请输入验证码').fill(await lastCode(phone))
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    // The located city comes through the geolocation plugin, converted for Chinese maps by the platform.
    await expect.poll(() => page.title()).toBe('领取礼包')
    const gift = screen(page, '/pages/gift/gift')
    await expect.poll(() => gift.getByRole('button', { name: /地区：/ }).innerText()).toContain('广州市')
    const major = gift.getByRole('radio').nth(1)
    await major.click()
    await expect.poll(() => major.getAttribute('aria-checked')).toBe('true')
    const majorName = (await major.innerText()).trim()
    await gift.getByRole('button', { name: '免费领取' }).click()

    await expect.poll(() => page.title()).toBe('Lumivo')
    const home = screen(page, '/pages/index/index')
    await expect.poll(() => home.getByRole('button', { name: /^选择地区和专业/ }).innerText()).toContain(majorName)
    const card = home.getByRole('link').first()
    const cardName = (await card.getByRole('heading').innerText()).trim()
    await card.click()
    await expect.poll(() => page.title()).toBe('课程详情')
    const details = screen(page, '/pages/courseDetails/courseDetails')
    await expect.poll(() => details.getByRole('heading', { name: cardName }).isVisible()).toBe(true)
    const favourite = details.getByRole('button', { name: /收藏/ })
    await favourite.click()
    await expect.poll(() => favourite.innerText()).toBe('已收藏')

    // The session went through the preferences plugin (its web layer keeps them under its own prefix).
    const stored = await page.evaluate(() => ({ preferences: localStorage.getItem('CapacitorStorage.X-Token'), plain: localStorage.getItem('X-Token') }))
    expect(JSON.parse(stored.preferences ?? '""')).toMatch(/\S/)
    expect(stored.plain).toBeNull()

    // A start afresh reads the preferences before the first screen: still signed in, the major still chosen.
    await openFresh(page, `${base}#/pages/index/index`)
    await expect.poll(() => page.title()).toBe('Lumivo')
    await expect.poll(() => home.getByRole('button', { name: /^选择地区和专业/ }).innerText()).toContain(majorName)
  })
})
