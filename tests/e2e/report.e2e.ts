/*
 * Checks the weekly learning report for a learner with records, at a larger font setting, and for
 * a learner with none. The first two tests use the demo learner signed in at the start; the last
 * one replaces that session with a new account. Chart checks go by measured size instead of
 * comparing pictures, and the pictures taken along the way are not compared here.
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

/**
 * Without a body the call is a GET, with one a POST. Only data is handed back; code and message
 * are dropped, so a refusal shows up as missing data in the caller.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${app.base}api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await answer.json()) as { data: T }).data
}

/** A learner who has just signed up by code, signed in in the browser. */
async function signInNewLearner(phone: string): Promise<void> {
  // The code must be requested before the dev helper can be asked for it, and each code is then
  // spent on one login.
  await api('/front/tencent/sms/verify/code', { phone, used: 'login' })
  const sms = await api<{ code: string }>(`/dev/sms/last?phone=${phone}`)
  const session = await api<{ token: string; user: unknown }>('/front/user/phone/login', { phone, code: sms.code })
  // The page has to be on the app's origin before its localStorage can be written.
  await openFresh(app.page, `${app.base}#/pages/about/about`)
  await app.page.evaluate(({ token, user }) => {
    localStorage.setItem('X-Token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
  }, session)
}

/** The drawn size of each chart of the report, in CSS pixels. */
async function chartSizes(): Promise<{ width: number; height: number }[]> {
  const charts = topFrame(app.page).locator('.report-chart canvas')
  // evaluateAll does not wait for elements, so both canvases must be there before they are
  // measured.
  await expect.poll(() => charts.count()).toBe(2)
  return charts.evaluateAll((canvases) => canvases.map((canvas) => ({ width: canvas.clientWidth, height: canvas.clientHeight })))
}

describe('the learning report', () => {
  it('opens from the personal centre and draws the demo learner’s week with its totals', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/my/my`)
    await page.getByText('学习报告', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('学习报告')
    const screen = topFrame(page)
    const totals = screen.locator('.report__totals')
    await expect.poll(() => totals.getByText(/^本周学习 \d+(小时|分钟)/).isVisible()).toBe(true)
    // One decimal is optional: "答题 20道，正确率 85.5%" matches, and so does "85%".
    await expect.poll(() => totals.getByText(/^答题 \d+道，正确率 \d+(\.\d)?%$/).isVisible()).toBe(true)
    await expect.poll(() => screen.getByRole('heading', { name: '学习最多的课程' }).isVisible()).toBe(true)
    // The bounds catch a canvas that is present but has collapsed or was never given its size.
    for (const size of await chartSizes()) {
      expect(size.width).toBeGreaterThan(250)
      expect(size.height).toBeGreaterThan(100)
    }
    // A reader that cannot see the bars hears each day in the table.
    await expect.poll(() => screen.getByRole('table', { name: '最近七天每日学习' }).getByRole('row').count()).toBe(8)
    await screen.locator('.report-chart').first().scrollIntoViewIfNeeded()
    await shoot(page, 'report-week')

    const first = screen.getByRole('listitem').first()
    // Read before the click, while the report is still on top; the course screen must then show
    // the same name.
    const courseName = (await first.locator('.report__course-name').textContent())!
    await first.getByRole('button').click()
    await expect.poll(() => topFrame(page).getByText(courseName).first().isVisible()).toBe(true)
    await expect.poll(() => page.title()).toBe('课程详情')
  })

  it('draws its charts larger at the app’s 超大', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/learningReport/learningReport`)
    // Measured in the same run, so the comparison needs no fixed pixel values.
    const standard = await chartSizes()
    // The page is opened again after the write so that the app starts with the new setting.
    await page.evaluate(() => localStorage.setItem('fontScale', '1.5'))
    await openFresh(page, `${base}#/pages/learningReport/learningReport`)
    // The scale is 1.5 but only more than 1.3 is asked for, leaving room for rounding and parts
    // that do not grow: a chart of 200 px must exceed 260 px.
    await expect.poll(async () => (await chartSizes())[0]!.height).toBeGreaterThan(standard[0]!.height * 1.3)
    await shoot(page, 'report-week-large')
    // The next test uses the same page and must start at the standard size.
    await page.evaluate(() => localStorage.removeItem('fontScale'))
  })

  it('says "本周还没有学习记录" for a learner without records, and draws no chart', async () => {
    const { page, base } = app
    await signInNewLearner('13800000097')
    await openFresh(page, `${base}#/pages/learningReport/learningReport`)
    const screen = topFrame(page)
    await expect.poll(() => screen.getByText('本周还没有学习记录').isVisible()).toBe(true)
    // Counting at once is enough, because the empty-week text is already showing. Before that,
    // zero would prove nothing.
    expect(await screen.locator('canvas').count()).toBe(0)
    expect(await screen.getByText(/^本周学习/).count()).toBe(0)
    await shoot(page, 'report-empty-week')
  })
})
