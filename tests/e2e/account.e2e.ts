/*
 * Drives the account pages in a real browser and compares what they show with what the service
 * answers. `signInNewLearner` logs in through the service and plants the session in the browser's
 * storage; the tests then open pages that start with it. The first test follows one learner from
 * the welcome notice to signing out, in an order where later steps need earlier ones. The second
 * looks at a learner with many notices and refused applications.
 */
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, screenshot, startApp, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  // Bounds Playwright's own waits, such as clicks and fills; `expect.poll` keeps its separate
  // timeout.
  app.page.setDefaultTimeout(10000)
})

afterAll(async () => {
  await app?.close()
})

/** A small orange PNG, as a phone's album would hand one over. */
function orangePng(size = 24): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together; mixing these up makes the file unreadable.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  // Width and height take four bytes each, and five single-byte settings fill the 13.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // A row is one filter byte and three bytes per pixel: 1 + 24 * 3 = 73 bytes at the default size,
  // so 24 rows give 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0xfa, 0x9a, 0x2c]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Calls the service directly, past the browser. An error status doesn't throw; callers see the
 * `code` in the JSON answer, as the sign-out check does with 401.
 */
async function api<T>(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ code: number; data: T }> {
  const answer = await fetch(`${app.base}api${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(init.token ? { 'X-Token': init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await answer.json()) as { code: number; data: T }
}

/** A learner who has just signed up by code, signed in in the browser. */
async function signInNewLearner(phone: string): Promise<string> {
  // The order matters: the code must be requested before it can be read back from the development
  // endpoint, and read before the login can send it.
  await api('/front/tencent/sms/verify/code', { method: 'POST', body: { phone, used: 'login' } })
  const { data: sms } = await api<{ code: string }>(`/dev/sms/last?phone=${phone}`)
  const { data } = await api<{ token: string; user: unknown }>('/front/user/phone/login', { method: 'POST', body: { phone, code: sms.code } })
  // Storage belongs to an origin, so a page of the app has to be open before the session can be
  // written.
  await openFresh(app.page, `${app.base}#/pages/about/about`)
  // Values are stored as JSON, so the token gets quotation marks around it. The running page isn't
  // told; tests open a fresh one afterwards.
  await app.page.evaluate(({ token, user }) => {
    localStorage.setItem('X-Token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
  }, data)
  // The caller keeps the token to ask the service directly, even after the browser has dropped its
  // own copy.
  return data.token
}

describe('the account centre', () => {
  it('a new learner reads the welcome notice, takes an avatar, applies for verification and signs out for good', async () => {
    const { page, base } = app
    const token = await signInNewLearner('13800000042')
    await openFresh(page, `${base}#/pages/my/my`)
    await expect.poll(() => page.title()).toBe('个人中心')
    const badge = page.getByRole('button', { name: '消息通知' }).locator('.van-badge')
    await expect.poll(() => badge.innerText()).toBe('1')
    // The unread count must also be in the button's accessible name, not just in the visible
    // badge.
    await expect.poll(() => page.getByRole('button', { name: '消息通知，1条未读', exact: true }).count()).toBe(1)
    await screenshot(page, 'account-personal-centre')

    await page.getByRole('button', { name: '消息通知' }).click()
    await expect.poll(() => page.title()).toBe('消息通知')
    await page.getByText('欢迎来到Lumivo').click()
    await expect.poll(() => page.title()).toBe('公告详情')
    await expect.poll(() => page.getByRole('article').getByText('系统公告').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.rich-text').innerText()).toContain('实名认证')
    await screenshot(page, 'account-notice')
    // Two steps back: from the notice to the list, then to the account centre, where the badge
    // must be gone now that the one notice is read.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.title()).toBe('个人中心')
    await expect.poll(() => badge.count()).toBe(0)

    await page.getByRole('button', { name: '设置' }).first().click()
    await expect.poll(() => page.title()).toBe('设置')
    await page.getByText('个人信息', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('个人信息')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('头像', { exact: true }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: orangePng() })
    await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true)
    const avatar = page.getByRole('img', { name: '头像' })
    // A missing `src` becomes an empty text, so the pattern below fails with a readable message.
    const address = (await avatar.getAttribute('src')) ?? ''
    expect(address).toMatch(/\/storage\/uploads\/\d+\/[0-9a-f]{32}\.png$/)
    const served = await fetch(address)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // `orangePng` gives the same bytes on each call, so this shows that the upload was stored
    // unchanged.
    expect(Buffer.from(await served.arrayBuffer()).equals(orangePng())).toBe(true)
    // A natural width of 24 means the browser has loaded and decoded the picture; a broken one
    // would report 0.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(24)
    const { data: user } = await api<{ avatar: string }>('/front/user/info', { token })
    expect(user.avatar).toBe(address)
    await screenshot(page, 'account-profile')

    await page.goBack()
    await expect.poll(() => page.title()).toBe('设置')
    await page.getByText('实名认证', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('实名认证')
    await page.getByPlaceholder('请输入真实姓名').fill('周新')
    await page.getByPlaceholder('请输入18位身份证号码').fill('11010519491231002X')
    // Clicking the next field takes the focus out of the ID number. The test doesn't fill in the
    // gender itself, so it must have appeared by then.
    await page.getByPlaceholder('请输入院校名称').click()
    await expect.poll(() => page.getByLabel('性别').inputValue()).toBe('女')
    await page.getByPlaceholder('请输入院校名称').fill('中山大学')
    await screenshot(page, 'account-real-name')
    await page.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => page.title()).toBe('设置')
    await expect.poll(() => page.locator('.van-tag').innerText()).toBe('待审核')
    await screenshot(page, 'account-settings')

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    // The app starts again on the home tab, which opens the login for a learner signed out.
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('X-Token'))).toBeNull()
    // Signing out must end the session at the service too: the token kept by the test is refused,
    // not merely gone from the browser.
    await expect.poll(async () => (await api('/front/user/info', { token })).code).toBe(401)
  })

  it('a learner with 120 unread notices sees "99+" and pages through the list; the teacher form offers the regions', async () => {
    const { page, base } = app
    await signInNewLearner('13800000011')
    await openFresh(page, `${base}#/pages/my/my`)
    await expect.poll(() => page.getByRole('button', { name: '消息通知' }).locator('.van-badge').innerText()).toBe('99+')
    await page.getByRole('button', { name: '消息通知' }).click()
    // The list starts with 10 notices; scrolling to its end must load more without a press.
    await expect.poll(() => page.locator('.messages__item').count()).toBe(10)
    await screenshot(page, 'account-notices')
    await page.locator('.messages__item').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => page.locator('.messages__item').count()).toBeGreaterThan(10)

    await openFresh(page, `${base}#/pages/settings/settings`)
    await page.getByText('通知管理', { exact: true }).click()
    await expect.poll(() => page.getByText('我知道了').isVisible()).toBe(true)
    // Visible doesn't mean at rest: the pause gives the sheet time to finish moving before the
    // picture is taken.
    await page.waitForTimeout(400)
    await screenshot(page, 'account-notification-sheet')
    await page.getByText('我知道了').click()
    // For this learner the entry opens the details with the reason for the refusal, whereas in the
    // first test it led straight to the form.
    await page.getByText('实名认证', { exact: true }).click()
    await expect.poll(() => page.getByText('实名认证详情').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('身份证号与姓名不一致').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'account-real-name-details')
    await page.getByRole('button', { name: '重新认证' }).click()
    await expect.poll(() => page.title()).toBe('实名认证')
    await expect.poll(() => page.getByText('认证未通过：身份证号与姓名不一致，请重新提交认证信息').isVisible()).toBe(true)

    await openFresh(page, `${base}#/pages/teacherAuth/teacherAuth`)
    await expect.poll(() => page.getByText('认证失败').isVisible()).toBe(true)
    // The field is opened only once the loading text has gone, so that the wheel has regions to
    // offer.
    await page.getByText('获取中...').waitFor({ state: 'hidden' })
    await page.getByPlaceholder('请选择省份').click()
    await page.getByRole('option', { name: '北京市' }).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'account-teacher')
    // Confirmed without turning the wheel, so the entry it stands on is taken; the check asks only
    // that the field is filled.
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByPlaceholder('请选择省份').inputValue()).not.toBe('')
  })
})
