/*
 * Walks through study plans in one running app: reading the paged list and a record's detail, then
 * adding a plan with a cover picture and finding it in the list. The setup signs the demo learner
 * in and pins the browser's clock to eight in the morning, which decides which times the editor
 * offers. Both tests share that app and clock, and each opens the list afresh before it begins.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, screenshot, signInDemoLearner, startApp, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  // Applies to page actions and waits that set no timeout of their own; the expect.poll calls are
  // governed by vitest instead.
  app.page.setDefaultTimeout(10000)
  await signInDemoLearner(app)
  // Eight in the morning of today, so the day's later half hours can still be planned.
  const morning = new Date()
  morning.setHours(8, 0, 0, 0)
  // Fixes what Date reports in the page while timers go on running, so screens still load and
  // animate.
  await app.page.clock.setFixedTime(morning)
})

afterAll(async () => {
  // If startApp fails, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  await app?.close()
})

const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Built from local date parts, not from toISOString, which would give the UTC day. Months count
 * from 0, so 5 March becomes month 2 + 1, padded to "03".
 */
const today = () => {
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** A small orange picture, as a phone's album would hand one out. */
function coverPicture(): Buffer {
  const png = new PNG({ width: 64, height: 48 })
  // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4; 255 makes it
  // opaque.
  for (let index = 0; index < png.data.length; index += 4) png.data.set([250, 154, 44, 255], index)
  return PNG.sync.write(png)
}

describe('study plans', () => {
  it('the demo learner sees today’s records over two pages, and a record opens its detail', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/studyPlan/studyPlan`)
    await expect.poll(() => page.title()).toBe('学习计划')
    await expect.poll(() => page.getByText(today(), { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('晨读古诗文').isVisible()).toBe(true)
    const cards = page.locator('article')
    // The first page holds ten records, and the scrolling below must bring in the remaining two.
    await expect.poll(() => cards.count()).toBe(10)
    await expect.poll(() => page.getByText('已学习', { exact: true }).first().isVisible()).toBe(true)
    await screenshot(page, 'plans-list')
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(187, 400)
    // Scrolls at most five times and stops early once twelve cards are there. The pause gives a
    // page time to load; the poll afterwards makes the actual check.
    for (let round = 0; round < 5 && (await cards.count()) < 12; round++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(300)
    }
    await expect.poll(() => cards.count()).toBe(12)
    await expect.poll(() => page.getByText('—— 没有更多数据了 ——').isVisible()).toBe(true)

    await cards.filter({ hasText: '晨读古诗文' }).click()
    await expect.poll(() => page.title()).toBe('学习详情')
    await expect.poll(() => page.getByText('每天朗读并背诵两首古诗，整理生字词。').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('已完成', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'plans-detail')
  })

  it('a plan with a cover picture is added and shows on its first day', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/studyPlan/studyPlan`)
    await page.getByRole('button', { name: '添加学习计划' }).click()
    await expect.poll(() => page.title()).toBe('添加学习计划')

    await page.getByPlaceholder('请输入学习计划名称').fill('期末冲刺')
    await page.getByPlaceholder('请输入学习计划详细内容').fill('每天复习两章，做完课后练习。')
    // The wait starts before the click, otherwise the file chooser event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '点击上传封面' }).click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPicture() })
    await page.getByRole('img', { name: '计划封面' }).waitFor()

    // Both date pickers are confirmed without moving them, so the plan starts and ends on the day
    // they open at, which the check below expects to be today.
    await page.getByText('计划开始日期').click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('计划结束日期').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-cell').filter({ hasText: '计划结束日期' }).innerText()).toContain(today())

    await page.getByText('计划开始时间').click()
    // With the clock at 08:00, 07:30 has already passed and must be disabled, while 09:00 can
    // still be chosen.
    await expect.poll(() => page.getByRole('button', { name: '07:30' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: '09:00' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('计划结束时间').click()
    await expect.poll(() => page.getByRole('button', { name: '17:30' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: '10:00' }).click()
    await screenshot(page, 'plans-time-sheet')
    await page.getByRole('button', { name: '确定' }).click()
    await screenshot(page, 'plans-editor')

    await page.getByRole('button', { name: '提交学习计划' }).click()
    await expect.poll(() => page.getByText('添加成功').isVisible()).toBe(true)
    await expect.poll(() => page.title()).toBe('学习计划')

    // The list keeps what it showed; choosing the day again loads the new plan.
    await page.locator('.plans__day--selected').click()
    const added = page.locator('article').filter({ hasText: '期末冲刺' })
    await added.waitFor()
    const cover = added.locator('img')
    // Gives false until the image has finished loading, then its natural width. 64 is the width
    // drawn by coverPicture, while a broken image would give 0.
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(64)
    // Stored on the bucket, shown from its CDN alias.
    expect(await cover.getAttribute('src')).toMatch(/\/cdn\/uploads\/1\/[0-9a-f]{32}\.png$/)
    await screenshot(page, 'plans-added')
  })
})
