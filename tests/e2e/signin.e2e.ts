/*
 * Walks through the ways into an account (texted code, password, registration, reset and Apple's
 * entry) and then through the information screens around them. Tests that need the first-start
 * dialog clear the browser's storage beforehand and answer it before touching the form. Codes are
 * never guessed: the form requests one, and the helper reads it back from the service. The reset
 * test depends on the account the registration test creates, so those two must run in that order.
 * Waiting is done by polling the visible page, the title or the stored token.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPolicyViolations, openFresh, type Running, screenshot, startApp } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  // A step that cannot happen fails with its locator instead of the whole test timing out.
  app.page.setDefaultTimeout(10000)
})

afterAll(async () => {
  await app?.close()
})

/** The code the local service "texted" to a phone, read from its dev helper. */
async function textedCode(phone: string): Promise<string> {
  // Only the last code for the phone is returned, so the form must have requested one before this
  // runs.
  const answer = (await (await fetch(`${app.base}api/dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }
  return answer.data.code
}

/**
 * Returns the raw stored text: JSON with its quotation marks when signed in, null when not.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('X-Token'))
}

/** Opens an address as the first start on a device: nothing stored yet. */
async function openOnNewDevice(page: Page, url: string): Promise<void> {
  // Storage can be cleared only from a page of the same origin, so the app is opened first. The
  // second opening lets it start with nothing stored.
  await openFresh(page, app.base)
  await page.evaluate(() => window.localStorage.clear())
  await openFresh(page, url)
}

/**
 * Works only where the dialog is due, as on a device with cleared storage; otherwise waitFor runs
 * into the timeout. It returns once the dialog is hidden, so that the dialog cannot catch the
 * caller's next click.
 */
async function answerConsentDialog(page: Page, button: '同意' | '拒绝'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '通知权限申请' })
  await dialog.waitFor()
  await expect.poll(() => dialog.innerText()).toContain('极光推送 SDK')
  await screenshot(page, 'signin-consent-dialog')
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('signing in', () => {
  it('a screen that needs the user brings the login on top; a code login returns to it, signed in', async () => {
    const { page, base } = app
    // The gift pack asks the service for the user as it opens.
    await openOnNewDevice(page, `${base}#/pages/gift/gift`)
    // The not-signed-in toast shows for 1500 ms before the login screen comes.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
    expect(page.url()).toContain('#/pages/login/login')

    await answerConsentDialog(page, '拒绝')
    await expect.poll(() => page.getByText('您可在设置中重新授权通知权限').isVisible()).toBe(true)
    // Refusing also counts as having been asked.
    expect(await page.evaluate(() => window.localStorage.getItem('hasShownNotificationPrompt'))).toBe('true')
    // The code form is the one selected at first, so the test can type without choosing a tab.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('验证码登录')
    await screenshot(page, 'signin-login')

    const phone = '13800000002'
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // Matches a running countdown such as "59s后重新获取". Seeing it comes before reading the code, so
    // the request is out by then.
    await expect.poll(() => page.getByRole('button', { name: /^\d+s后重新获取$/ }).isVisible()).toBe(true)
    await page.getByPlaceholder('请输入验证码').fill(await textedCode(phone))

    // Pressed on purpose before agreeing: the filled form must be held back with a message. Exact
    // matching keeps longer names that contain 登录 from being hit.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('请先同意用户协议', { exact: true }).isVisible()).toBe(true)
    const box = page.getByRole('checkbox', { name: '同意协议' })
    await box.click()
    // Waits for the tick to register, or the second press could be refused like the first.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => page.title()).toBe('领取礼包')
    // The gift pack was below the login screen all the time, so a successful login uncovers it
    // instead of going to the home tab.
    await expect.poll(() => page.url()).toContain('#/pages/gift/gift')
    // The token is stored as JSON and has to be parsed before its form, 48 hexadecimal digits, can
    // be checked. A missing token fails the pattern.
    expect(JSON.parse((await storedToken(page)) ?? '""')).toMatch(/^[0-9a-f]{48}$/)
  })

  it('the password form signs the demo learner in; wrong passwords get the service message', async () => {
    const { page, base } = app
    await openOnNewDevice(page, `${base}#/pages/login/login`)
    await answerConsentDialog(page, '同意')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByPlaceholder('请输入账号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('wrong-pass')
    await page.getByRole('button', { name: '显示密码' }).click()
    // The field is found by its placeholder, so the locator still fits after its type changes from
    // password to text.
    await expect.poll(() => page.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
    await screenshot(page, 'signin-password')

    // fill replaces the wrong password, and the agreement stays ticked from the first try, so only
    // the button has to be pressed again.
    await page.getByPlaceholder('请输入密码').fill('lumivo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Opened on its own, the login has nowhere to step back to: the home tab follows.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('首页')
    // Read once: the home tab is already showing, and the storage was empty when the test began.
    expect(await storedToken(page)).not.toBeNull()
  })

  it('a registration signs in by itself and lands on the home tab', async () => {
    const { page, base } = app
    await openOnNewDevice(page, `${base}#/pages/login/login`)
    await answerConsentDialog(page, '同意')
    await page.getByRole('button', { name: '注册账号' }).click()
    await expect.poll(() => page.title()).toBe('注册账号')
    // The login screen stays alive below: look only at the registration form.
    const form = page.locator('[data-route="/pages/register/register"]')

    // The next test resets the password of this same account, so the phone and the final password
    // here must match the ones used there.
    const phone = '13900000123'
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => form.getByRole('button', { name: /s后重新获取$/ }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入验证码').fill(await textedCode(phone))
    // Five characters, one short of the minimum. The length is complained about on pressing 注册,
    // not while typing.
    await form.getByPlaceholder('请设置6-20位密码').fill('12345')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => page.getByText('密码长度不能小于6位').isVisible()).toBe(true)
    // The second attempt reuses the same code, since the first one was stopped by the length
    // check.
    await form.getByPlaceholder('请设置6-20位密码').fill('secret66')
    await form.getByPlaceholder('请输入邀请码(非必填)').fill('LV0001')
    await screenshot(page, 'signin-register')
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true)

    // The home tab sends a learner without a major on to the gift pack at once; the
    // login and registration screens are gone, the home tab lives below the gift pack.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('领取礼包')
    expect(await storedToken(page)).not.toBeNull()
    // Reads the routes of the screens in the document, in document order.
    const alive = () =>
      page.locator('[data-route]').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')))
    // The order matters as well as the members: home first, the gift pack after it, and neither
    // the login nor the registration screen left.
    await expect.poll(alive).toEqual(['/pages/index/index', '/pages/gift/gift'])
  })

  it('a forgotten password is reset by texted code, and the new one signs in', async () => {
    const { page, base } = app
    // The learner registered above.
    const phone = '13900000123'
    // Clearing the storage also drops the session left by the registration, so the login at the
    // end has to create a new one.
    await openOnNewDevice(page, `${base}#/pages/login/login`)
    await answerConsentDialog(page, '同意')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByRole('button', { name: '忘记密码' }).click()
    // The login screen below has fields with the same placeholder, so the lookups are limited to
    // the reset form.
    const form = page.locator('[data-route="/pages/resetPassword/resetPassword"]')
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => form.getByRole('button', { name: /s后重新获取$/ }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入验证码').fill(await textedCode(phone))
    await form.getByPlaceholder('请设置6-20位新密码').fill('renewed77')
    await form.getByPlaceholder('请再次输入新密码').fill('renewed77')
    await form.getByRole('button', { name: '确认重置' }).click()
    await expect.poll(() => page.getByText('重置密码成功').isVisible()).toBe(true)

    // Back on the login screen 2 s later, the old password is refused and the new one signs in.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
    // Not ticked earlier in this test, so it is needed now. The password tab needs no second
    // click, because the login screen kept its state underneath.
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByPlaceholder('请输入账号').fill(phone)
    // The password set at registration; its refusal shows that the reset replaced it instead of
    // adding a second one.
    await page.getByPlaceholder('请输入密码').fill('secret66')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('账号或密码错误').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入密码').fill('renewed77')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Polled, because the token is written only after the service has answered; it was cleared at
    // the start, so any value is new.
    await expect.poll(() => storedToken(page)).not.toBeNull()
  })

  it('the reset and binding forms check their fields', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/resetPassword/resetPassword`)
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    // The two entries differ and are also too short. The message expected is the one about the
    // difference, so that check has to come before the length check.
    await page.getByPlaceholder('请设置6-20位新密码').fill('abc')
    await page.getByPlaceholder('请再次输入新密码').fill('abd')
    await page.getByRole('button', { name: '确认重置' }).click()
    await expect.poll(() => page.getByText('两次密码输入不一致').isVisible()).toBe(true)
    await screenshot(page, 'signin-reset')

    await openFresh(page, `${base}#/pages/bindPhone/bindPhone?type=1`)
    await expect.poll(() => page.getByRole('heading', { name: '绑定手机号' }).isVisible()).toBe(true)
    // Nothing has been filled in, so the form must stop at the missing fields.
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.getByText('请填写完整信息').isVisible()).toBe(true)
    await screenshot(page, 'signin-bind')
  })
})

describe('Sign in with Apple on an iPhone browser', () => {
  it('shows its entry, and says the browser cannot do it', async () => {
    // The app chooses what to show by the browser's user agent, so an iPhone needs a context of
    // its own. Its storage starts out empty, which is why openFresh is enough to bring up the
    // consent dialog.
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    })
    // Joined to the shared violation list by hand, because the test made this context itself.
    await collectPolicyViolations(context, app.policyViolations)
    const page = await context.newPage()
    await openFresh(page, `${app.base}#/pages/login/login`)
    await answerConsentDialog(page, '同意')
    // On iOS the consent line names the user agreement only.
    await expect.poll(() => page.getByRole('button', { name: '《用户协议》' }).isVisible()).toBe(true)
    // Counted only after the user agreement's button is visible, so the line has been drawn by
    // then.
    expect(await page.getByRole('button', { name: '《隐私政策》' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Apple登录' }).click()
    // This entry has its own wording for the missing agreement, different from the one shown after
    // pressing 登录.
    await expect.poll(() => page.getByText('请先同意用户协议和隐私政策').isVisible()).toBe(true)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: 'Apple登录' }).click()
    await expect.poll(() => page.getByText('当前环境不支持Apple登录').isVisible()).toBe(true)
    await screenshot(page, 'signin-ios')
    // Made here, so closed here; the shared page is untouched by it.
    await context.close()
  })
})

describe('information screens', () => {
  it('the agreements: the built-in user agreement and the privacy policy from the service', async () => {
    const { page, base } = app
    await openOnNewDevice(page, `${base}#/pages/login/login`)
    // The dialog has to be answered before the links on the login screen can be pressed.
    await answerConsentDialog(page, '拒绝')
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect.poll(() => page.title()).toBe('用户协议')
    await expect.poll(() => page.getByText('<<Lumivo>>用户协议').isVisible()).toBe(true)
    // Counted and not tested for visibility: the section only has to be in the text.
    await expect.poll(() => page.getByRole('heading', { name: '六、服务的中断与终止' }).count()).toBe(1)
    await screenshot(page, 'info-user-agreement')

    await openFresh(page, `${base}#/pages/agreement/agreement?type=privacy`)
    await expect.poll(() => page.title()).toBe('隐私政策')
    // A table cell from the policy's text proves that the content itself has arrived, which the
    // title alone would not.
    await expect.poll(() => page.getByRole('cell', { name: '手机号码、短信验证码' }).isVisible()).toBe(true)
    await screenshot(page, 'info-privacy')
  })

  it('an article, a refused web address and a shown one', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/article/article?id=3`)
    await expect.poll(() => page.getByText('注销后，您将无法再使用该账号登录', { exact: false }).isVisible()).toBe(true)
    await screenshot(page, 'info-article')

    // Encoded so that the whole address travels as one query value. A script address must be
    // turned down with a message.
    await openFresh(page, `${base}#/pages/article/webview?webviewUrl=${encodeURIComponent('javascript:alert(1)')}`)
    await expect.poll(() => page.getByText('无法打开该链接').isVisible()).toBe(true)
    // Checked after the message is showing: the refused address must not have been given to a
    // frame at all.
    expect(await page.locator('iframe').count()).toBe(0)
    await screenshot(page, 'info-webview-refused')

    // One of the app's own screens serves as the target, so the test needs no outside site. Its
    // address contains a hash of its own, which the encoding carries through; the frame must get
    // it back unchanged.
    const shown = `${base}#/pages/about/about`
    await openFresh(page, `${base}#/pages/article/webview?webviewUrl=${encodeURIComponent(shown)}`)
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(shown)
  })

  it('customer service and about', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/customerService/customerService`)
    await expect.poll(() => page.getByText('有问题请添加客服微信~~~').isVisible()).toBe(true)
    const qr = page.getByRole('img', { name: '客服微信二维码' })
    // An image element can be visible while its file failed to load; a natural width above zero
    // means the picture was really decoded.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'info-customer-service')

    // Reading the clipboard back at the end needs this permission, which is granted for the app's
    // origin only.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    await openFresh(page, `${base}#/pages/about/about`)
    await page.getByRole('button', { name: /备案号：/ }).click()
    await expect.poll(() => page.getByText('备案号已复制').isVisible()).toBe(true)
    await screenshot(page, 'info-about')
    // The button's text starts with the label 备案号：, but the clipboard must hold the number alone.
    expect(await page.evaluate(() => window.navigator.clipboard.readText())).toBe('粤ICP备00000000号-1')
  })
})
