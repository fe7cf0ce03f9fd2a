/*
 * Runs the exercise that follows a video from first question to result, then follows the missed
 * questions into the wrong-question book and a retry. Small locator helpers look inside the top
 * screen, so screens lower in the stack do not match. The long first test is one chain: the
 * answers given decide the accuracy, the open questions become the book's cards, and the retry
 * removes one of them. The other tests cover sheets with nothing to answer, empty or refused. All
 * of them share one app, and each signs in again before it starts.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // app stays undefined if startApp failed, and the optional call then does nothing.
  await app?.close()
})

/** The free course 1; its second courseware has five questions. */
const COURSE = 1
const COURSEWARE = 2

/** Enrols the signed-in learner in the free course, as "立即学习" on its details would. */
async function enrol(page: Page, base: string): Promise<void> {
  // The token is kept as JSON text in localStorage, so it has to be parsed before it is sent.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  const answer = await fetch(`${base}api/front/course/free/${COURSE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', 'X-Token': token },
    body: JSON.stringify({ id: COURSE }),
  })
  expect(((await answer.json()) as { code: number }).code).toBe(0)
}

const option = (page: Page, text: string) => topFrame(page).locator('.exercise__option', { hasText: text })
/**
 * Finds an option by its badge instead of its wording. The pattern is anchored at both ends, so
 * label 1 does not also match 10.
 */
const optionLabelled = (page: Page, label: string) =>
  topFrame(page).locator('.exercise__option').filter({ has: page.locator('.exercise__badge', { hasText: new RegExp(`^${label}$`) }) })
const bar = (page: Page, text: string) => topFrame(page).locator('.exercise__bar').getByRole('button', { name: text })
const counter = (page: Page) => topFrame(page).locator('.exercise__counter')
const cards = (page: Page) => topFrame(page).locator('.book__card')

/** Narrows the book to one course and one of its coursewares through the filter bar. */
async function filterTo(page: Page, course: string, courseware: string): Promise<void> {
  // The first header chooses the course and the second the courseware. The course goes first, and
  // each header must show its choice before the next step.
  const headers = topFrame(page).locator('.dropdown__header')
  await headers.nth(0).click()
  await topFrame(page).locator('.dropdown__list--open .dropdown__option', { hasText: course }).click()
  await expect.poll(() => headers.nth(0).textContent()).toContain(course)
  await headers.nth(1).click()
  // Waits for the second list to hold more than one entry, so the picture and the click do not
  // come before it is filled.
  await expect.poll(() => topFrame(page).locator('.dropdown__list--open .dropdown__option').count()).toBeGreaterThan(1)
  await shoot(page, 'practice-book-filter')
  await topFrame(page).locator('.dropdown__list--open .dropdown__option', { hasText: courseware }).click()
  await expect.poll(() => headers.nth(1).textContent()).toContain(courseware)
}

/** Confirms the "未作答" dialog and waits for the result screen. */
async function submitWithOpenQuestions(page: Page, open: number): Promise<void> {
  await bar(page, '提交').click()
  await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain(`您还有 ${open} 道题未作答，确定要提交吗？`)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.title(), { timeout: 5000 }).toBe('练习结果')
}

describe('practising after a video', () => {
  it('the learner answers the exercise, sees the result, finds the misses in the book and clears one by a retry', async () => {
    const { page, base } = app
    await signInDemoLearner(app)
    await enrol(page, base)
    await openFresh(page, `${base}#/pages/learningDetails/learningDetails?id=${COURSEWARE}&courseId=${COURSE}`)
    await topFrame(page).getByText('课后练习').click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('课件习题')
    await expect.poll(() => counter(page).textContent()).toBe('1/5')

    // Letters of mixed case are shown in order: a, B, C.
    await expect.poll(() => topFrame(page).locator('.exercise__badge').allTextContents()).toEqual(['a', 'B', 'C'])
    await option(page, '教材第一章的基本概念').click()
    await bar(page, '下一题').click()
    // Question 2 takes several answers: both options have to be picked for the verdict to be
    // right, and the panel then lists them as A,C.
    await option(page, '强化阶段专题练习').click()
    await option(page, '基础阶段通读教材').click()
    await bar(page, '查看答案').click()
    await expect.poll(() => topFrame(page).locator('.exercise__verdict').textContent()).toBe('回答正确！')
    await expect.poll(() => topFrame(page).locator('.exercise__panel').first().textContent()).toContain('我的答案A,C')
    await expect.poll(() => topFrame(page).locator('.rich-text table').count()).toBeGreaterThan(0)
    await shoot(page, 'practice-answer-shown')
    // Questions 3 and 4 are passed without an answer, and question 5 is only looked at, which
    // leaves three open.
    await bar(page, '下一题').click()
    await bar(page, '下一题').click()
    // Number labels follow the option ids.
    await expect.poll(() => topFrame(page).locator('.exercise__badge').allTextContents()).toEqual(['1', '2', '10'])
    await bar(page, '下一题').click()
    await expect.poll(() => counter(page).textContent()).toBe('5/5')
    await expect.poll(() => topFrame(page).locator('.exercise__picture').count()).toBe(4)
    await shoot(page, 'practice-last-question')

    // Two of five questions are answered, both rightly, so the dialog names 3 and the accuracy is
    // 2/5 = 40.0%.
    await submitWithOpenQuestions(page, 3)
    await expect.poll(() => topFrame(page).locator('.result__accuracy').textContent()).toBe('40.0%')
    // A row's text joins its cells without a gap: "单选题1/32/3" is the type, 1/3 right and 2/3
    // wrong. Over the three rows that makes 2 right and 3 wrong, five in all.
    await expect.poll(() => topFrame(page).locator('.result__table tbody tr').allTextContents()).toEqual([
      '单选题1/32/3',
      '多选题1/10/1',
      '判断题0/11/1',
    ])
    await shoot(page, 'practice-result')

    await topFrame(page).getByRole('button', { name: '查看错题' }).click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('错题本')
    // The misses come first, newest on top, above what the learner missed before.
    await expect.poll(async () => (await cards(page).allTextContents()).slice(0, 3)).toEqual([
      expect.stringMatching(/第2讲.*第5题/),
      expect.stringMatching(/第2讲.*第4题/),
      expect.stringMatching(/第2讲.*第3题/),
    ])
    await shoot(page, 'practice-book')
    await filterTo(page, '马克思主义基本原理概论', '第2讲')
    // Narrowed to this courseware, the book holds just the three misses, which become the retry's
    // 1/3 to 3/3.
    await expect.poll(() => cards(page).count()).toBe(3)

    await topFrame(page).getByRole('button', { name: '重新做题' }).click()
    await expect.poll(() => counter(page).textContent(), { timeout: 5000 }).toBe('1/3')
    // The learner looks the answer up, steps away and back, and picks it.
    await bar(page, '查看答案').click()
    // The line holds a caption followed by the answer's label. Removing the caption leaves the
    // bare label that optionLabelled needs.
    const right = (await topFrame(page).locator('.exercise__line').first().textContent())!.replace('正确答案', '').trim()
    await bar(page, '下一题').click()
    await bar(page, '上一题').click()
    await optionLabelled(page, right).click()
    await bar(page, '下一题').click()
    await bar(page, '下一题').click()
    // One of the three is answered, so two are open and the accuracy is 1/3 = 33.3%.
    await submitWithOpenQuestions(page, 2)
    await expect.poll(() => topFrame(page).locator('.result__accuracy').textContent()).toBe('33.3%')
    await expect.poll(() => topFrame(page).locator('.result__title').textContent()).toBe('错题答题')

    // Back in the book, which loads afresh: the question answered right has left it.
    await topFrame(page).getByRole('button', { name: '查看错题' }).click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('错题本')
    await filterTo(page, '马克思主义基本原理概论', '第2讲')
    // The retry began with question 5, the newest miss. Answering it rightly removes it, and 4 and
    // 3 stay in their order.
    await expect.poll(() => cards(page).allTextContents()).toEqual([expect.stringContaining('第4题'), expect.stringContaining('第3题')])
  })
})

describe('an exercise with nothing to answer', () => {
  const submit = (page: Page) => topFrame(page).getByRole('button', { name: '提交' })

  it('a courseware without questions shows its empty sheet and nothing to submit', async () => {
    const { page, base } = app
    await signInDemoLearner(app)
    await openFresh(page, `${base}#/pages/exerciseDetail/exerciseDetail?courseId=${COURSE}&coursewareId=1`)
    await expect.poll(() => topFrame(page).getByText('暂无习题').count(), { timeout: 5000 }).toBe(1)
    // Counted only after the empty message is there, since a screen still loading would also have
    // no button and no counter.
    expect([await submit(page).count(), await counter(page).count()]).toEqual([0, 0])
  })

  it('a sheet the service refuses shows the failed view, asks again on "重新加载", and never offers "提交"', async () => {
    const { page, base } = app
    await signInDemoLearner(app)
    // Collects question-list requests from before the screen opens, so the first one is counted
    // too.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/front/question/list')) asked.push(request.url())
    })
    // Course 12 is not the learner's, so its questions are refused.
    await openFresh(page, `${base}#/pages/exerciseDetail/exerciseDetail?courseId=12&coursewareId=46`)
    const retry = topFrame(page).getByRole('button', { name: '重新加载' })
    await expect.poll(() => retry.count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => topFrame(page).locator('.failed-view').textContent()).toContain('获取习题列表失败')
    expect([await submit(page).count(), await counter(page).count()]).toEqual([0, 0])
    await shoot(page, 'practice-sheet-failed')
    await retry.click()
    // One request from opening the screen and one from the retry make two.
    await expect.poll(() => asked.length).toBe(2)
    // The second request is refused as well, so the retry button must be offered again and there
    // must still be nothing to submit.
    await expect.poll(() => retry.count()).toBe(1)
    expect(await submit(page).count()).toBe(0)
  })
})
