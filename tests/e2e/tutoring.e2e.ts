/*
 * Walks a signed-in learner through one-to-one tutoring: booking and paying for a slot, replaying
 * a recorded lesson, joining a meeting and cancelling an appointment. The tests share one app and
 * its data, and each starts by opening its own screen afresh. They find screens by title and cards
 * by course name, so the demo data has to hold those courses. The cancelling test uses the same
 * appointment as the meeting test and therefore comes after it.
 */
import { describe, expect, it } from 'vitest'
import { cashier, openFresh, shoot, signedInAppForFile, topFrame } from './harness'

const app = signedInAppForFile()

// The first demo tutor keeps Sundays free, so tomorrow is booked with whichever tutor works then.
function offerForTomorrow(): string {
  // setDate carries over the end of a month: the 31st plus one becomes the 1st of the next. On a
  // Saturday tomorrow's getDay() is 0, which picks the other tutor's offer.
  const tomorrow = new Date()
  tomorrow.setDate(tomorrow.getDate() + 1)
  return tomorrow.getDay() === 0 ? '古代汉语文选答疑' : '现代汉语一对一精讲'
}

describe('one-to-one tutoring in a phone browser', () => {
  it('the learner books tomorrow\'s free slot, pays it at the cashier and finds it waiting in "我的预约"', async () => {
    const { page, base } = app
    // Chosen once and reused, so the list, the details and the appointment card are all checked
    // for the same offer.
    const offer = offerForTomorrow()
    await openFresh(page, `${base}#/pages/index/index`)
    await page.locator('.tab-bar__item', { hasText: '一对一辅导' }).click()
    await expect.poll(() => page.title()).toBe('一对一辅导')
    // Either footer text means that the first page of the list has arrived, whether or not more
    // can be loaded.
    await topFrame(page).getByText('没有更多数据了').or(topFrame(page).getByText('上拉加载更多')).waitFor()
    await expect.poll(() => topFrame(page).locator('.online-tutoring__offer').count()).toBe(10)
    await shoot(page, 'tutoring-tab')

    await topFrame(page).getByRole('button', { name: offer }).click()
    await expect.poll(() => page.title()).toBe('一对一辅导详情')
    await topFrame(page).getByRole('heading', { name: offer }).waitFor()
    await shoot(page, 'tutoring-details')
    await topFrame(page).getByRole('button', { name: '预约', exact: true }).click()

    const sheet = page.locator('.tutoring-details__dialog')
    await sheet.getByText('请选择预约信息').waitFor()
    const days = sheet.locator('.shared-selection').first().locator('button')
    // The first selection holds the days, seven of them, with the first one already pressed; the
    // slots in the second selection belong to that day, so it is awaited before a slot is picked.
    await expect.poll(() => days.count()).toBe(7)
    await expect.poll(() => days.first().getAttribute('aria-pressed')).toBe('true')
    // Taken slots are disabled buttons. Skipping them keeps the click from waiting on a button
    // that never becomes enabled.
    const freeSlot = sheet.locator('.shared-selection').nth(1).locator('button:not([disabled])').first()
    // Read before the click and kept for the appointment card, where only the part before " - " is
    // looked for: "09:00 - 10:00" would be sought as "09:00".
    const slotText = (await freeSlot.textContent())!.trim()
    await freeSlot.click()
    await shoot(page, 'tutoring-booking')
    await sheet.getByRole('button', { name: '确定预约' }).click()

    await expect.poll(() => page.title()).toBe('确认订单')
    await topFrame(page).getByPlaceholder('请输入您的辅导诉求').fill('想把重点难点过一遍')
    await topFrame(page).getByRole('button', { name: '立即支付' }).click()
    await cashier(page).getByRole('button', { name: '确认付款' }).click()
    await page.getByText('支付成功').waitFor()
    await expect.poll(() => page.title()).toBe('一对一辅导')

    await openFresh(page, `${base}#/pages/myAppointment/myAppointment`)
    // The new booking is expected at the top of the list, so only the first card is examined.
    const first = topFrame(page).locator('.appointment-card').first()
    await first.getByText(offer).waitFor()
    await first.getByText('待确认').waitFor()
    // The booked hour stands on the card's own row: the creation time may hold the same digits.
    await first.locator('.appointment-card__row', { hasText: '预约时间：' }).filter({ hasText: slotText.split(' - ')[0]! }).waitFor()
    await shoot(page, 'tutoring-appointments')
  })

  it('an appointment with its recording plays the lesson', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myAppointment/myAppointment`)
    const recorded = topFrame(page).locator('.appointment-card', { hasText: '中国古代文学史（一）串讲' })
    await recorded.click()
    await expect.poll(() => page.title()).toBe('预约详情')
    await topFrame(page).getByText('腾讯会议号：246 813 579').waitFor()
    await shoot(page, 'tutoring-appointment-recorded')
    await topFrame(page).getByRole('button', { name: '观看回放' }).click()
    await expect.poll(() => page.title()).toBe('一对一辅导回放')
    await topFrame(page).getByText('时长：60分钟').waitFor()
    const video = topFrame(page).locator('video')
    // Browsers may block playback with sound that no user gesture started; a muted video may play.
    // Returning the promise of play() makes a refused start fail the test here.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true
      return element.play()
    })
    // A position past half a second shows that frames really advance, which a resolved play()
    // alone would not prove.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10000 }).toBeGreaterThan(0.5)
    await shoot(page, 'tutoring-playback')
  })

  it('without the meeting app the web build offers the download page', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myAppointment/myAppointment`)
    await topFrame(page).locator('.appointment-card', { hasText: '写作（一）作文批改辅导' }).click()
    await topFrame(page).getByText('会议密码：a b&c').waitFor()
    await topFrame(page).getByRole('button', { name: '参加会议' }).click()
    await page.getByRole('dialog').getByText('确定要跳转到腾讯会议吗？').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog').getByText('请先安装腾讯会议客户端').waitFor()
    await shoot(page, 'tutoring-meeting-download')
    // The wait for the new tab is set up before the click and awaited after it, as the tab could
    // otherwise open before anyone listens.
    const opened = page.context().waitForEvent('page')
    await page.getByRole('dialog').getByRole('button', { name: '前往下载' }).click()
    const download = await opened
    await download.waitForLoadState()
    expect(await download.title()).toBe('下载腾讯会议')
    // The page outlives this test, so the extra tab is closed before the next one.
    await download.close()
  })

  it('"取消预约" asks for a reason and applies for the refund, then shows the orders', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myAppointment/myAppointment`)
    await topFrame(page).locator('.appointment-card', { hasText: '写作（一）作文批改辅导' }).click()
    await topFrame(page).getByRole('button', { name: '取消预约' }).click()
    const dialog = page.getByRole('dialog', { name: '取消预约' })
    // Confirmed first with no reason given: the dialog has to ask for one and stay open, since the
    // next steps fill it in.
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入取消预约原因', { exact: true }).waitFor()
    await dialog.getByPlaceholder('请输入取消预约原因（200字以内）').fill('临时有事')
    // The counter shows characters typed against the limit: 临时有事 is four of 200.
    await dialog.getByText('4/200').waitFor()
    await shoot(page, 'tutoring-cancel')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.title()).toBe('我的订单')
  })
})
