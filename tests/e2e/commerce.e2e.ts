/*
 * Takes a signed-in learner through packages, checkout, the sandbox cashier, orders, refunds and
 * addresses, and asks the server whether a course is really owned after paying. The tests share
 * one app and its data, so their order matters: the refund needs the course bought earlier, and
 * the address list must start empty. Screens are read through `topFrame`, the payment window
 * through `cashier`, and dialogs and toasts from the page itself. The last test puts a second
 * learner's session in the browser, so anything placed after it would no longer run as the demo
 * learner.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { cashier, openFresh, screenshot, shoot, signedInAppForFile, topFrame } from './harness'

const app = signedInAppForFile()

/**
 * Stops with the cashier open and nothing paid, leaving the caller to confirm or cancel. The
 * course must not be owned yet, or its page offers no purchase button.
 */
async function checkoutCourse(page: Page, base: string, id: number): Promise<void> {
  await openFresh(page, `${base}#/pages/courseDetails/courseDetails?id=${id}`)
  await topFrame(page).getByRole('button', { name: '购买课程' }).click()
  await expect.poll(() => page.title()).toBe('确认订单')
  await topFrame(page).getByRole('button', { name: '立即支付' }).click()
  // The button can be present before it is usable, so this waits for it to be enabled, with extra
  // time for the cashier to load.
  await expect.poll(() => cashier(page).getByRole('button', { name: '确认付款' }).isEnabled(), { timeout: 10000 }).toBe(true)
}

/**
 * Asks the service instead of the screen, so a success message alone does not count as a purchase.
 * The token is stored as JSON, hence the parse before it goes into the header.
 */
async function owns(base: string, page: Page, id: number): Promise<boolean> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  const answer = (await (await fetch(`${base}api/front/course/info/${id}`, { headers: { 'X-Token': token } })).json()) as { data: { isBuy: boolean } }
  return answer.data.isBuy
}

describe('course packages in a phone browser', () => {
  it('the "选课" tab lists the packages of the learner\'s major and pages to the end', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/index/index`)
    // The tab bar is looked up on the page, not in the top frame where the screen's own content is
    // found.
    await page.locator('.tab-bar__item', { hasText: '选课' }).click()
    await expect.poll(() => page.title()).toBe('选课')
    const cards = topFrame(page).locator('.list-card')
    await expect.poll(() => cards.count()).toBe(10)
    await shoot(page, 'commerce-packages')
    await topFrame(page).locator('.screen-frame__content').evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    // The first page brings 10 packages and the second the remaining 2. This counts the drawn
    // cards themselves, so it relies on all 12 staying in the document.
    await expect.poll(() => cards.count()).toBe(12)
    await topFrame(page).getByText('没有更多了~').waitFor()
  })

  it('a whole package is chosen, bought through the cashier, and its courses are the learner\'s', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/courseSelectionDetails/courseSelectionDetails?id=4`)
    await topFrame(page).getByRole('heading', { name: '文学史论精讲套餐' }).waitFor()
    await topFrame(page).getByRole('button', { name: '选择' }).click()
    const sheet = page.getByRole('dialog', { name: '请选择科目信息' })
    // Without `exact`, 全科 would also match longer texts that contain it, such as the summary
    // 全科&中国现代文学史+….
    await sheet.getByText('全科', { exact: true }).click()
    await shoot(page, 'commerce-package-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    // The chosen option and its three subjects are shown on the details screen, and the same text
    // must reappear at checkout, which proves that the choice was carried over.
    await topFrame(page).getByText('全科&中国现代文学史+文学概论+外国文学史').waitFor()
    await topFrame(page).getByRole('tab', { name: '目录' }).click()
    // Opening a subject's row is what reveals its course list.
    await topFrame(page).locator('.package-details__subject-row', { hasText: '文学概论' }).click()
    await topFrame(page).locator('.course-list').first().waitFor()
    await shoot(page, 'commerce-package-details')
    await topFrame(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => page.title()).toBe('确认订单')
    await topFrame(page).getByText('实付金额').waitFor()
    await topFrame(page).getByText('全科&中国现代文学史+文学概论+外国文学史').waitFor()
    await shoot(page, 'commerce-package-checkout')
    await topFrame(page).getByRole('button', { name: '立即支付' }).click()
    // The seed left an unpaid order of this package: the checkout pays that one.
    await cashier(page).getByText('￥399.00').waitFor()
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    // A paid package ends at 我的课程, whereas the single courses bought further down end at 一对一辅导.
    await expect.poll(() => page.title()).toBe('我的课程')
    // Ownership is checked on a single course, id 12, because the purchase was made for the
    // package and not for the course itself.
    expect(await owns(base, page, 12)).toBe(true)
  })
})

describe('buying in a phone browser', () => {
  it('the demo learner buys a paid course through the sandbox cashier and then owns it', async () => {
    const { page, base } = app
    await checkoutCourse(page, base, 28)
    // Name and price are read inside the cashier before confirming, so the payment is known to be
    // for this course.
    await cashier(page).getByText('市场营销学').waitFor()
    await cashier(page).getByText('￥149.00').waitFor()
    await screenshot(page, 'commerce-cashier')
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => page.title()).toBe('一对一辅导')
    // The cashier's frame must be gone after payment, not merely covered by the next screen.
    await expect.poll(() => page.locator('iframe[title="支付宝收银台"]').count()).toBe(0)
    expect(await owns(base, page, 28)).toBe(true)
    // Opened afresh so the button reflects what the server now says: an owned course offers
    // learning in place of buying.
    await openFresh(page, `${base}#/pages/courseDetails/courseDetails?id=28`)
    await topFrame(page).getByRole('button', { name: '立即学习' }).waitFor()
  })

  it('a payment cancelled at the cashier waits unpaid in "我的订单" and is paid from there', async () => {
    const { page, base } = app
    await checkoutCourse(page, base, 25)
    await shoot(page, 'commerce-checkout-cashier')
    // Cancelling the payment does not cancel the order: it stays unpaid and the learner lands on
    // the order list.
    await cashier(page).getByRole('button', { name: '取消付款' }).click()
    await expect.poll(() => page.title()).toBe('我的订单')
    const card = topFrame(page).locator('.my-order__card').filter({ hasText: '英语翻译' })
    await card.getByText('订单状态：待支付').waitFor()
    await shoot(page, 'commerce-orders')
    // Checked before paying, so that the `true` at the end can only come from the second attempt.
    expect(await owns(base, page, 25)).toBe(false)

    // From the order list, payment goes through its own screen, 支付订单, and the cashier opens only
    // after 确认支付 there.
    await card.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.title()).toBe('支付订单')
    await topFrame(page).getByText('购买课程：英语翻译').waitFor()
    await shoot(page, 'commerce-payment')
    await topFrame(page).getByRole('button', { name: '确认支付' }).click()
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => page.title()).toBe('一对一辅导')
    expect(await owns(base, page, 25)).toBe(true)
  })
})

describe('orders in a phone browser', () => {
  it('an unpaid order counts down and is cancelled with a reason; a paid one asks for a refund', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myOrder/myOrder`)
    await topFrame(page).getByRole('tab', { name: '待支付' }).click()
    const card = topFrame(page).locator('.my-order__card').filter({ hasText: '外国文学史' })
    // The clock is running, so the pattern accepts 20:00 to 29:59 instead of one exact time.
    await expect.poll(() => card.locator('.my-order__countdown').innerText()).toMatch(/订单倒计时：2\d:\d\d$/)
    await card.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog', { name: '取消订单' })
    // Confirming without a reason must be refused with a message and leave the dialog open for the
    // next steps.
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入取消原因').first().waitFor()
    await dialog.getByPlaceholder('请输入取消原因（200字以内）').fill('  买错了  ')
    // The counter includes the spaces as typed: two before, three characters and two after make 7.
    await dialog.getByText('7/200').waitFor()
    await shoot(page, 'commerce-cancel-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消成功').waitFor()
    // Once cancelled, the order leaves the 待支付 tab, so the same card is then looked for under 已取消.
    await expect.poll(() => card.count()).toBe(0)

    await topFrame(page).getByRole('tab', { name: '已取消' }).click()
    const cancelled = topFrame(page).locator('.my-order__card').filter({ hasText: '外国文学史' })
    await cancelled.getByRole('link').click()
    await expect.poll(() => page.title()).toBe('订单详情')
    await topFrame(page).getByText('取消原因：').waitFor()
    await topFrame(page).getByText('买错了').waitFor()
    await shoot(page, 'commerce-order-detail')
    await page.goBack()

    await topFrame(page).getByRole('tab', { name: '已支付' }).click()
    // Relies on the earlier purchase of course 28, which left a paid order with this name.
    const paid = topFrame(page).locator('.my-order__card').filter({ hasText: '市场营销学' })
    await paid.getByRole('button', { name: '申请退款' }).click()
    const refund = page.getByRole('dialog', { name: '申请退款' })
    await refund.getByPlaceholder('请输入退款原因（200字以内）').fill('不想学了')
    await refund.getByRole('button', { name: '确定' }).click()
    await page.getByText('申请成功').waitFor()
    // After the request the same card offers the refund's details, so `paid` still finds it by the
    // course name.
    await paid.getByRole('button', { name: '退款详情' }).click()
    await page.getByText('退款状态：待审核').waitFor()
    await shoot(page, 'commerce-refund-details')
  })

  // A drawn order that grows or shrinks moves the orders under it with it.
  it('an order opened with "更多" pushes the orders under it down, and "收起" brings them back', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myOrder/myOrder`)
    const rows = topFrame(page).locator('.my-order [role="listitem"]')
    // The second row is measured below, so the list needs at least two orders before going on.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const [first, second] = [rows.nth(0), rows.nth(1)]
    // `boundingBox` gives null for a row that is not visible; the wait above ensures that both
    // rows exist.
    const box = async (row: Locator) => (await row.boundingBox())!
    // Compares page coordinates: with the first row at 100 and 200 high, the second must start at
    // 300 or lower down the page.
    const secondStandsUnderFirst = async () => (await box(second)).y >= (await box(first)).y + (await box(first)).height
    // Rows may still be moving into place, so the starting position is taken only after they no
    // longer overlap.
    await expect.poll(secondStandsUnderFirst).toBe(true)
    const closed = (await box(second)).y

    await first.getByRole('button', { name: '更多' }).click()
    await first.getByText('支付方式：').waitFor()
    // The move follows the growth of the first row with a delay, so it is polled. Checking for
    // overlap as well catches a second row that moved, but not far enough.
    await expect.poll(async () => (await box(second)).y > closed).toBe(true)
    await expect.poll(secondStandsUnderFirst).toBe(true)

    await first.getByRole('button', { name: '收起' }).click()
    // Demands the exact starting position, so space left over from the opened state would fail.
    await expect.poll(async () => (await box(second)).y).toBe(closed)
  })
})

describe('an order that cannot be loaded', () => {
  it('shows the failed view with "重新加载", never "暂无订单信息" and no order buttons', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/orderDetail/orderDetail?id=999999`)
    const retry = topFrame(page).getByRole('button', { name: '重新加载' })
    // Waiting for the failed view first gives the later checks their meaning: while the order is
    // still loading, the empty text and the buttons would be absent too.
    await expect.poll(() => retry.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => topFrame(page).locator('.failed-view').textContent()).toContain('获取订单详情失败')
    expect(await topFrame(page).getByText('暂无订单信息').count()).toBe(0)
    // One pattern covers the three order actions, none of which makes sense without an order.
    expect(await topFrame(page).getByRole('button', { name: /立即支付|取消订单|申请退款/ }).count()).toBe(0)
    await shoot(page, 'commerce-order-failed')
  })
})

describe('shipping addresses in a phone browser', () => {
  it('an address is added with the region picker and listed', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/addressList/addressList`)
    // Needs a learner without addresses; the stored list at the end is expected to hold just the
    // one added here.
    await topFrame(page).getByText('暂无收货地址').waitFor()
    await topFrame(page).getByRole('button', { name: '新增收货地址' }).click()
    await expect.poll(() => page.title()).toBe('添加收货地址')
    await topFrame(page).getByPlaceholder('请输入收货人姓名').fill('李华')
    // Has the right length of eleven digits but starts with 2, so it is the form's number check
    // that must refuse it.
    await topFrame(page).getByPlaceholder('请输入手机号码').fill('23800000001')
    await topFrame(page).getByPlaceholder('请输入详细地址信息，如街道、门牌号、小区、楼栋号等').fill('天河路385号')
    await topFrame(page).getByPlaceholder('请选择所在地区').click()
    const picker = page.getByRole('dialog', { name: '选择地区' })
    await picker.getByRole('option', { name: '广东省' }).click()
    await picker.getByRole('option', { name: '广州市' }).click()
    // The third level completes the choice: the test goes straight on to saving without confirming
    // in the picker.
    await picker.getByRole('option', { name: '天河区' }).click()
    await topFrame(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('请输入正确的手机号码').waitFor()
    // Only the number is entered again, so the refused save must have kept the other fields.
    await topFrame(page).getByPlaceholder('请输入手机号码').fill('13800000001')
    await shoot(page, 'commerce-address-form')
    await topFrame(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.title()).toBe('收货地址')
    await topFrame(page).getByText('广东省 广州市 天河区 天河路385号').waitFor()
    await shoot(page, 'commerce-address-list')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('addressList') ?? '[]') as { name: string; districtId: number }[])
    // Matching against an array also compares its length, so the refused first attempt must not
    // have left an entry of its own.
    expect(stored).toMatchObject([{ name: '李华' }])
  })
})

describe('the real-name gate in a phone browser', () => {
  it('a learner without verification is asked to verify before checkout', async () => {
    const { page, base } = app
    const phone = '13800000002'
    // Signs the second learner in through the service directly, since the login screen is not what
    // this test is about.
    const post = async (path: string, body: unknown) =>
      (await (await fetch(`${base}api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
        code: number
        data: { token: string; user: unknown }
      }
    expect((await post('/front/tencent/sms/verify/code', { phone, used: 'login' })).code).toBe(0)
    // The code can be read only after the request above has had it sent to this number.
    const sent = (await (await fetch(`${base}api/dev/sms/last?phone=${phone}`)).json()) as { data: { code: string } }
    const signedIn = await post('/front/user/phone/login', { phone, code: sent.data.code })
    expect(signedIn.code).toBe(0)
    // Replaces the demo learner's session in the shared browser. The values are written as JSON,
    // the form in which `owns` reads the token back.
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('X-Token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    }, signedIn.data)
    // A fresh start makes the app pick up the session just stored.
    await openFresh(page, `${base}#/pages/courseDetails/courseDetails?id=12`)
    await topFrame(page).getByRole('button', { name: '购买课程' }).click()
    await page.getByText('购买课程需要先完成实名认证').waitFor()
    await shoot(page, 'commerce-real-name-gate')
    // Declining keeps the learner on the course, with no checkout opened.
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.title()).toBe('课程详情')
  })
})
