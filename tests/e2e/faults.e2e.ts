import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEXT } from '../../src/core/request'
import { NETWORK_TIMEOUT_MS } from '../../src/platform/web/http'
import { FAULT_KINDS, type FaultKind } from '../../server/dev/faults'
import { openFresh, screenshot, shoot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

// Every screen that loads, with the service failing its first load in each way
// it can: the screen says so and offers to load again, and never passes the
// failure off as "nothing there" or keeps spinning.

interface LoadingScreen {
  name: string
  /** Route and query, as the address after "#". */
  route: string
  /** The GET the screen's content comes from, as the app writes it. */
  get: string
  /** A text of the content once it has come. */
  content: string
  /** What the screen shows only when the service answered with nothing, or with data: never after a failure. */
  untrue: readonly string[]
}

const SCREENS: readonly LoadingScreen[] = [
  { name: 'home', route: '/pages/index/index', get: '/front/course/info/list', content: '课程推荐', untrue: [] },
  { name: 'my courses', route: '/pages/myCourses/myCourses', get: '/front/user/course/list', content: '现代汉语', untrue: ['还没有课程，去选课吧', '没有更多数据了'] },
  {
    name: 'course learning',
    route: '/pages/courseLearning/courseLearning?id=7&isBuy=true',
    get: '/front/course/directory/tree/7',
    content: '第一章 导学与考情',
    untrue: ['暂无课程目录'],
  },
  {
    name: 'course details',
    route: '/pages/courseDetails/courseDetails?id=12',
    get: '/front/course/info/12',
    content: '外国文学史',
    untrue: ['暂无课程介绍', '购买课程', '立即学习'],
  },
  { name: 'all courses', route: '/pages/allCourses/allCourses', get: '/front/course/info/list', content: '马克思主义基本原理概论', untrue: ['暂无课程', '没有更多了~'] },
  { name: 'notices', route: '/pages/message/message', get: '/front/message/record/list', content: '欢迎来到Lumivo', untrue: ['暂无消息通知', '没有更多了'] },
  { name: 'my orders', route: '/pages/myOrder/myOrder', get: '/front/order/list', content: '外国文学史', untrue: ['暂无订单', '没有更多'] },
  { name: 'order details', route: '/pages/orderDetail/orderDetail?id=11', get: '/front/order/info/11', content: '外国文学史', untrue: ['暂无订单信息'] },
  { name: 'appointments', route: '/pages/myAppointment/myAppointment', get: '/front/teacher/guidance/record/list', content: '写作（一）作文批改辅导', untrue: ['暂无预约', '没有更多'] },
  {
    name: 'exercise',
    route: '/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2&name=%E7%AC%AC2%E8%AE%B2',
    get: '/front/question/list',
    content: '本讲的核心考点是哪一项',
    untrue: ['1/0', '提交', '下一题'],
  },
  { name: 'wrong questions', route: '/pages/wrongQuestions/wrongQuestions', get: '/front/question/error/list', content: '下列哪一幅图是本讲的知识结构图', untrue: ['暂无错题数据', '没有更多数据了'] },
  { name: 'study plans', route: '/pages/studyPlan/studyPlan', get: '/front/learning/plan/record/list', content: '晨读古诗文', untrue: ['暂无学习计划', '没有更多数据了'] },
  { name: 'learning report', route: '/pages/learningReport/learningReport', get: '/front/report/week', content: '学习最多的课程', untrue: ['本周还没有学习记录'] },
  { name: 'personal centre', route: '/pages/my/my', get: '/front/user/info', content: '演示学员', untrue: [] },
  { name: 'tutoring tab', route: '/pages/onlineTutoring/onlineTutoring', get: '/front/teacher/guidance/info/list', content: '现代汉语一对一精讲', untrue: ['暂无辅导', '没有更多'] },
]

const CASES = SCREENS.flatMap((screen) => FAULT_KINDS.map((kind) => ({ ...screen, kind })))

let app: Running
const pageErrors: string[] = []

beforeAll(async () => {
  app = await startApp()
  // The page's own clock, so that a request that never answers meets the time-out without a minute's wait.
  await app.context.clock.install()
  // Toasts come and go; every one the learner saw is kept for the checks.
  await app.context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { toastsSeen: seen })
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
        const text = toast.textContent?.trim() ?? ''
        if (text !== '' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  app.page.on('pageerror', (error) => pageErrors.push(error.message))
  await signInDemoLearner(app)
})

afterAll(async () => {
  await app?.close()
})

async function faults(method: 'POST' | 'DELETE', body?: { path: string; kind: FaultKind }): Promise<void> {
  const answer = await fetch(`${app.base}api/dev/faults`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  expect(((await answer.json()) as { code: number }).code).toBe(0)
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)

/** Whatever the screen shows at the moment, for the failure message. */
async function shown(page: Page): Promise<string> {
  const text = await topFrame(page).innerText().catch(() => '(no screen)')
  return `screen: ${JSON.stringify(text.replace(/\s+/g, ' ').slice(0, 300))}; toasts: ${JSON.stringify(await toastsSeen(page))}`
}

async function visibleTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  const found: string[] = []
  for (const text of texts) if (await topFrame(page).getByText(text).first().isVisible()) found.push(text)
  return found
}

/**
 * What on the page says it is still busy: a busy mark or a spinner ("加载中..." on its own is the
 * wrong-question book's label for "more to come as you scroll", not a busy state).
 */
function busyMarks(page: Page) {
  return page.locator('[aria-busy="true"], .van-loading').filter({ visible: true })
}

async function expectSettled(page: Page, fileName: string): Promise<void> {
  try {
    await expect.poll(() => busyMarks(page).count(), { timeout: 5000 }).toBe(0)
  } catch {
    await screenshot(page, fileName)
    const marks = await busyMarks(page).evaluateAll((elements) => elements.map((element) => element.outerHTML.slice(0, 200)))
    throw new Error(`still busy: ${JSON.stringify(marks)}; ${await shown(page)}`)
  }
}

const retryButton = (page: Page) => topFrame(page).getByRole('button', { name: '重新加载' })

async function waitOrExplain(page: Page, check: () => Promise<boolean>, what: string, fileName: string): Promise<void> {
  try {
    await expect.poll(check, { timeout: 10000 }).toBe(true)
  } catch {
    await screenshot(page, fileName)
    throw new Error(`${what} did not come; ${await shown(page)}`)
  }
}

describe('a screen whose first load fails', () => {
  it.each(CASES)('$name, its first GET answering $kind: says so, is not busy, and loads again on "重新加载"', async (entry) => {
    const { page, base } = app
    const fileName = `faults-${entry.name.replace(/ /g, '-')}-${entry.kind}`
    await faults('DELETE')
    await faults('POST', { path: entry.get, kind: entry.kind })
    pageErrors.length = 0
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `/api${entry.get}`)
    await openFresh(page, `${base}#${entry.route}`)
    await sent
    if (entry.kind === 'hang') await page.clock.fastForward(NETWORK_TIMEOUT_MS + 1000)

    await waitOrExplain(page, () => retryButton(page).isVisible(), 'the failed view with "重新加载"', fileName)
    expect(pageErrors).toEqual([])
    await expectSettled(page, `${fileName}-busy`)
    expect(await visibleTexts(page, entry.untrue)).toEqual([])
    // The layer tells of a time-out itself; other failures the screen tells by its failed view, a toast where its Part has one.
    if (entry.kind === 'hang') expect(await toastsSeen(page)).toContain(TEXT.timeout)
    if (entry.kind === '500') await shoot(page, fileName)

    await faults('DELETE')
    await retryButton(page).click()
    await waitOrExplain(page, async () => (await visibleTexts(page, [entry.content])).length === 1, `the content "${entry.content}"`, `${fileName}-retry`)
    // Some content shows before the answer (the home tab's headings, the stored name): the failed view goes with the answer.
    await waitOrExplain(page, async () => (await retryButton(page).count()) === 0, 'the end of the failed view', `${fileName}-retry-failed`)
    await expectSettled(page, `${fileName}-retry-busy`)
    expect(pageErrors).toEqual([])
  })
})
