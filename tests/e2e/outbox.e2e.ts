/*
 * Takes the browser context offline, acts as a learner would, and checks that the service gets the
 * work exactly once after reconnecting. Both tests share the module's signed-in app and follow one
 * order: start collecting accepted calls, open the screens online, cut the network, act,
 * reconnect, then read the service's view back. The collected list is the link between the steps:
 * it must stay empty while offline and reach length one afterwards. Calls made with fetch run in
 * the test process, so the browser's offline switch does not touch them.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFresh, shoot, signedInAppForFile, topFrame } from './harness'

const app = signedInAppForFile()

const REPORT_PATH = '/api/front/courseware/learning/record'
const SHEET_PATH = '/api/front/answer/record'
/**
 * Gives a predicate that serves both event waits and the response listener. Only the pathname is
 * compared, so host and query string do not matter.
 */
const posting = (path: string) => (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === path

/** Opens a screen over the one on top as a typed address does, without loading the page again. */
async function openOver(page: Page, route: string, title: string): Promise<void> {
  // Changing only the hash keeps the document alive, so the earlier screen stays in the history
  // and page.goBack can return to it.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#${route}`)
  await expect.poll(() => page.title(), { timeout: 10000 }).toBe(title)
}

/** Every call to `path` that reached the service and was taken, with the key it carried. */
function takenCalls(page: Page, path: string): string[] {
  // The array is handed back at once and fills later as responses arrive. Callers must therefore
  // start collecting before the action and poll the length instead of reading it straight away.
  const keys: string[] = []
  page.on('response', (response) => {
    if (!posting(path)(response.request()) || response.status() !== 200) return
    // A 200 status alone does not count as accepted: the body's code must be 0 as well.
    void response.json().then((body: { code: number }) => {
      if (body.code === 0) keys.push((response.request().postDataJSON() as { idempotencyKey: string }).idempotencyKey)
    })
  })
  return keys
}

async function serviceGet<T>(path: string): Promise<T> {
  // The token is stored as JSON text, quotes included, so it is parsed before it goes into the
  // header.
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  return ((await (await fetch(`${app.base}api${path}`, { headers: { 'X-Token': token } })).json()) as { data: T }).data
}

type DirectoryNode = { courseware: { id: number; learningProgress: number; videoDuration: number }[]; children?: DirectoryNode[] }

/** Course 7's coursewares with their progress, as the directory gives them. */
async function coursewaresOfCourse7() {
  // Walks the tree parent first: a node holding [a] with a child holding [b] gives [a, b]. A node
  // without children counts as having an empty list.
  const flatten = (nodes: DirectoryNode[]): DirectoryNode['courseware'] => nodes.flatMap((node) => [...node.courseware, ...flatten(node.children ?? [])])
  return flatten(await serviceGet<DirectoryNode[]>('/front/course/directory/tree/7?courseId=7'))
}

describe('what the learner does offline reaches the service once the network is back', () => {
  it('a position watched offline is kept, counted in the settings, and sent once after reconnecting', async () => {
    const { page, base, context } = app
    // Starting from a courseware with zero progress is what lets the last check, progress above 0,
    // prove that the offline position arrived.
    const courseware = (await coursewaresOfCourse7()).find((entry) => entry.learningProgress === 0)!
    const taken = takenCalls(page, REPORT_PATH)
    // The settings screen goes underneath the player so that going back lands on it, where the
    // pending count is read.
    await openFresh(page, `${base}#/pages/settings/settings`)
    await expect.poll(() => page.title()).toBe('设置')
    await openOver(page, `/pages/learningDetails/learningDetails?id=${courseware.id}&courseId=7`, '课程学习详情')
    await expect
      .poll(() => topFrame(page).locator('video').evaluate((video: HTMLVideoElement) => video.currentTime).catch(() => 0), { timeout: 20000 })
      .toBeGreaterThan(1)

    await context.setOffline(true)
    // Offline, a report attempt shows up as a failed request. Waiting for one makes sure the
    // player has tried to send before the screen is left.
    const failed = page.waitForEvent('requestfailed', { predicate: posting(REPORT_PATH), timeout: 30000 })
    await failed
    await page.goBack()
    await expect.poll(() => page.title()).toBe('设置')
    await expect.poll(() => topFrame(page).getByText('待同步 1 条').isVisible(), { timeout: 10000 }).toBe(true)
    await shoot(page, 'outbox-pending')
    expect(taken).toEqual([])

    await context.setOffline(false)
    await expect.poll(() => taken.length, { timeout: 15000 }).toBe(1)
    await expect.poll(() => topFrame(page).getByText('待同步').count(), { timeout: 10000 }).toBe(0)
    // Read from the service again, not from the page, so the check covers what was stored.
    const progress = (await coursewaresOfCourse7()).find((entry) => entry.id === courseware.id)!.learningProgress
    expect(progress).toBeGreaterThan(0)
    expect(taken[0]).toMatch(/^[0-9a-f]{32}$/)
  })

  it('an exercise submitted offline is judged on the device, and its misses are in the wrong-question book after reconnecting', async () => {
    const { page, base, context } = app
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
    await fetch(`${base}api/front/course/free/1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', 'X-Token': token },
      body: JSON.stringify({ id: 1 }),
    })
    const taken = takenCalls(page, SHEET_PATH)
    // The book and the result screen are opened online first: without the worker their code only comes online.
    await openFresh(page, `${base}#/pages/wrongQuestions/wrongQuestions`)
    await expect.poll(() => page.title()).toBe('错题本')
    await openOver(page, '/pages/exerciseResult/exerciseResult', '练习结果')
    await openOver(page, '/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2', '课件习题')
    const counter = topFrame(page).locator('.exercise__counter')
    await expect.poll(() => counter.textContent()).toBe('1/5')

    await context.setOffline(true)
    // Only the first question is answered; the other four are left open on purpose to become
    // misses.
    await topFrame(page).locator('.exercise__option', { hasText: '教材第一章的基本概念' }).click()
    const bar = (text: string) => topFrame(page).locator('.exercise__bar').getByRole('button', { name: text })
    // The counter is awaited after each click, so the next click cannot land before the question
    // has changed.
    for (let step = 2; step <= 5; step++) {
      await bar('下一题').click()
      await expect.poll(() => counter.textContent()).toBe(`${step}/5`)
    }
    await bar('提交').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('已保存，联网后自动提交')
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('练习结果')
    // One right answer out of five gives 20.0%, shown while the network is still off.
    await expect.poll(() => topFrame(page).locator('.result__accuracy').textContent()).toBe('20.0%')
    await shoot(page, 'outbox-result-offline')
    expect(taken).toEqual([])

    await context.setOffline(false)
    // The sheet has to be accepted before the book is opened, since the book is expected to list
    // its misses.
    await expect.poll(() => taken.length, { timeout: 15000 }).toBe(1)
    await topFrame(page).getByRole('button', { name: '查看错题' }).click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('错题本')
    // Questions 5 down to 2 are the four left open. Only the first four cards are compared, so
    // older entries below them do not matter.
    await expect.poll(async () => (await topFrame(page).locator('.book__card').allTextContents()).slice(0, 4)).toEqual([
      expect.stringMatching(/第2讲.*第5题/),
      expect.stringMatching(/第2讲.*第4题/),
      expect.stringMatching(/第2讲.*第3题/),
      expect.stringMatching(/第2讲.*第2题/),
    ])
    // Checked again at the end, because the poll above would also pass if a second submission
    // followed later.
    expect(taken).toHaveLength(1)
  })
})
