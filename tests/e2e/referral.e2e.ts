/*
 * Follows an invitation from the inviter's screen to the friend's sign-up and back into the
 * inviter's list, then checks paging through a long list and the embedded chat page. Accounts are
 * prepared by calling the service straight from the test process, and the resulting session is
 * written into the browser's localStorage, where the app finds it when it is next opened. The
 * friend gets a separate browser context, so the two people share no storage. The tests use one
 * app and run in order.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPolicyViolations, openFresh, type Running, screenshot, startApp } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  // Playwright waits 30 seconds by default; a shorter limit makes a stuck step fail sooner.
  app.page.setDefaultTimeout(10000)
})

afterAll(async () => {
  // If the start failed, app is still undefined and there is nothing to close.
  await app?.close()
})

/**
 * Sends from the test process, without any browser session. The path begins with a slash after
 * "api", as the base already ends with one. A refusal does not throw: the caller has to look at
 * code, where 0 means success.
 */
async function post(path: string, body: unknown): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const answer = await fetch(`${app.base}api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify(body) })
  return (await answer.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * Gives the last code sent to the phone, so a code must have been requested before the call.
 */
async function textedCode(phone: string): Promise<string> {
  const answer = (await (await fetch(`${app.base}api/dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }
  return answer.data.code
}

/** A learner who has just signed up with a code, signed in in the browser. */
async function signInNewLearner(phone: string): Promise<{ id: number; invite_code: string }> {
  // The order is fixed: request a code, read it, trade it for a session.
  await post('/front/tencent/sms/verify/code', { phone, used: 'login' })
  const login = await post('/front/user/phone/login', { phone, code: await textedCode(phone) })
  if (login.code !== 0) throw new Error(`sign-in failed: ${login.msg}`)
  // localStorage belongs to an origin, so the page has to stand on one of the app's addresses
  // before anything can be written for it.
  await app.page.goto(`${app.base}#/pages/about/about`)
  await app.page.evaluate(({ token, user }) => {
    // The token and the user are stored as JSON, so the token keeps its quotation marks; the
    // prompt flag below is a bare word.
    localStorage.setItem('X-Token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('hasShownNotificationPrompt', 'true')
  }, login.data)
  return login.data.user as { id: number; invite_code: string }
}

describe('inviting a friend', () => {
  it('the invite screen shows the code and the QR code of the sign-up address; a friend signs up there and stands in the list', async () => {
    const { page, base } = app
    const inviter = await signInNewLearner('13900000701')
    await openFresh(page, `${base}#/pages/invite/invite`)
    await expect.poll(() => page.title()).toBe('邀请好友')
    await expect.poll(() => page.getByText(inviter.invite_code, { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('暂无邀请记录').isVisible()).toBe(true)
    const qr = page.getByRole('img', { name: '邀请二维码' })
    await qr.waitFor()
    await screenshot(page, 'referral-invite')

    // The code is read from the pixels on the screen, as a phone's camera would. The PNG data is a
    // Node buffer that may lie inside a larger one, so the view needs its offset and length to
    // cover just this picture.
    const picture = PNG.sync.read(await qr.screenshot())
    const decoded = jsQR(new Uint8ClampedArray(picture.data.buffer, picture.data.byteOffset, picture.data.length), picture.width, picture.height)
    const address = `${base}share/#/pages/registration/registration?shareId=${inviter.id}`
    // If no QR code is found, decoded is null and the comparison fails with undefined. For an
    // inviter with id 57 the address must end in "shareId=57".
    expect(decoded?.data).toBe(address)

    await page.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)

    // The friend: another phone, signed out, with Android's browser and no app.
    const friendContext = await app.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    })
    // This context is made by the test itself, so it has to be joined to the app's violation list
    // by hand, before its first page exists.
    await collectPolicyViolations(friendContext, app.policyViolations)
    const friend = await friendContext.newPage()
    friend.setDefaultTimeout(10000)
    // Errors on the friend's page are only printed, to help explain a later failure; they do not
    // fail the test themselves.
    friend.on('pageerror', (error) => console.error('page error:', error.message))
    // The friend opens what the picture says, not the address built above.
    await friend.goto(decoded!.data)
    await expect.poll(() => friend.getByText('请填写以下信息完成注册').isVisible()).toBe(true)
    await screenshot(friend, 'referral-registration')
    // The web page loads its own bundle, not the app's entry.
    const scripts = await friend.evaluate(() => [...document.scripts].map((script) => script.src))
    // Inline scripts report an empty src, which the pattern does not match.
    expect(scripts.some((src) => /\/assets\/share-[\w-]+\.js$/.test(src))).toBe(true)
    // The agreement it links to is one of the web pages too; back returns to the sign-up form.
    await friend.getByRole('button', { name: '《用户协议》' }).click()
    await expect.poll(() => friend.title()).toBe('用户协议')
    await friend.goBack()
    await expect.poll(() => friend.getByText('请填写以下信息完成注册').isVisible()).toBe(true)

    const phone = '13900000702'
    await friend.getByPlaceholder('请输入手机号').fill(phone)
    await friend.getByRole('button', { name: '获取验证码' }).click()
    // The countdown is awaited before the code is read, so that the request has gone out by then.
    await expect.poll(() => friend.getByRole('button', { name: /^\d+s后重新获取$/ }).isVisible()).toBe(true)
    await friend.getByPlaceholder('请输入验证码').fill(await textedCode(phone))
    await friend.getByPlaceholder('请设置6-20位密码').fill('secret66')
    await friend.getByRole('checkbox', { name: '同意协议' }).click()
    // Without exact, a name that merely contains 注册 would match as well.
    await friend.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => friend.getByText('注册成功').isVisible()).toBe(true)

    // No app took over the scheme link: the download page and the prompt over it.
    const prompt = friend.getByRole('dialog').filter({ hasText: '检测到您尚未安装LumivoAPP' })
    await prompt.waitFor()
    await expect.poll(() => friend.url()).toContain('#/pages/download/download')
    await screenshot(friend, 'referral-download-prompt')
    await prompt.getByRole('button', { name: '稍后再说' }).click()
    await expect.poll(() => friend.getByText('下载APP，体验更多功能').isVisible()).toBe(true)
    await screenshot(friend, 'referral-download')
    await friendContext.close()

    // Opened anew so that the list is fetched again; it was empty at the start of this test.
    await openFresh(page, `${base}#/pages/invite/invite`)
    await expect.poll(() => page.getByText('已邀请 1 人').isVisible()).toBe(true)
    // The friend's name ends in the last four digits of the phone: 13900000702 gives 0702.
    await expect.poll(() => page.getByText('学员0702').isVisible()).toBe(true)
  })

  it('the inviter with 23 friends pages through them', async () => {
    const { page, base } = app
    // This account already exists with its friends. The page must stand on an address of the app
    // for the storage writes below, and the test before leaves it there.
    await post('/front/tencent/sms/verify/code', { phone: '13800000050', used: 'login' })
    const login = await post('/front/user/phone/login', { phone: '13800000050', code: await textedCode('13800000050') })
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('X-Token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    }, login.data)
    await openFresh(page, `${base}#/pages/invite/invite`)
    await expect.poll(() => page.getByText('已邀请 23 人').isVisible()).toBe(true)
    const rows = page.locator('.invite__row')
    await expect.poll(() => rows.count()).toBe(10)
    // Rows come ten at a time, so 10 grows to 20 and then 23 in two loads. Five rounds leave room
    // for a slow answer, and the limit keeps a list that stops growing from looping forever; the
    // poll below then reports it.
    for (let round = 0; round < 5 && (await rows.count()) < 23; round++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows.count()).toBe(23)
    await expect.poll(() => page.getByText('没有更多数据了').isVisible()).toBe(true)
    await screenshot(page, 'referral-invited-list')
  })
})

describe('the AI assistant', () => {
  // Keep this test last: it overwrites the stored token with a made-up one, so later tests would
  // no longer be signed in.
  it('shows its chat page, which answers', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/chatAssistant/chatAssistant`)
    await expect.poll(() => page.title()).toBe('LumivoAI助手')
    const chat = page.frameLocator('iframe[title="LumivoAI助手"]')
    await chat.getByPlaceholder('输入你的问题').fill('怎么安排学习计划？')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.getByText('每个计划最长30天', { exact: false }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('加载中...').isVisible()).toBe(false)
    // The stand-in is served beside the app: its scripts must not reach the app's storage.
    await page.evaluate(() => localStorage.setItem('X-Token', JSON.stringify('secret-token')))
    // A frame locator can find elements but cannot run code in the frame, so the Frame object
    // itself is looked up by its address.
    const frame = page.frames().find((candidate) => candidate.url().includes('/open-platform/sdk/chatapp'))!
    // One attempt goes for the parent's storage, the other for the frame's own. Browsers throw on
    // such access across origins or from an opaque origin, which becomes 'refused'. A returned
    // null would fail the test too, since it means the storage could be opened.
    const reach = await frame.evaluate(() => {
      const attempts = [() => window.parent.localStorage.getItem('X-Token'), () => localStorage.getItem('X-Token')]
      return attempts.map((attempt) => {
        try {
          return attempt()
        } catch {
          return 'refused'
        }
      })
    })
    expect(reach).toEqual(['refused', 'refused'])
    await screenshot(page, 'assistant')
  })
})
