/*
 * Drives the exercise sheet and the wrong-question detail through one shared browser page and
 * checks them by what the screen shows. The first three tests form a chain: the first opens the
 * sheet and ends on question 3 with one answer given, the second opens and closes the answer card
 * there, and the third starts from the same place. The last test opens an address of its own.
 * Conditions are polled, because the screen changes some time after a click.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFresh, shoot, signedInAppForFile, topFrame } from './harness'

const app = signedInAppForFile()

/** The demo learner owns course 1; its second courseware has five questions. */
const SHEET = '#/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2'

const counter = (page: Page) => topFrame(page).locator('.exercise__counter')
/**
 * Scoped to the bar because the answer card has a 提交 button too.
 */
const bar = (page: Page, text: string) => topFrame(page).locator('.exercise__bar').getByRole('button', { name: text })
/**
 * Looked up from the page itself, not inside topFrame like the two helpers above.
 */
const answerCard = (page: Page) => page.getByRole('dialog', { name: '答题卡' })

/** Waits until the sheet has slid in, so that the picture shows it whole. */
async function shootSettled(page: Page, name: string): Promise<void> {
  // The enter-active classes are present only while a transition runs. Zero also holds before it
  // begins, so the caller must first have seen the sheet appear.
  await expect.poll(() => page.locator('.van-popup-slide-bottom-enter-active, .van-fade-enter-active').count()).toBe(0)
  await shoot(page, name)
}

describe('the answer card', () => {
  it('shows the numbers with their states and the time spent, and jumps to question 3', async () => {
    const { page, base } = app
    await openFresh(page, `${base}${SHEET}`)
    await expect.poll(() => counter(page).textContent(), { timeout: 5000 }).toBe('1/5')
    // Which option is right does not matter here: question 1 only has to count as answered, which
    // leaves four open.
    await topFrame(page).locator('.exercise__option').first().click()
    await topFrame(page).getByRole('button', { name: '标记' }).click()
    await expect.poll(() => topFrame(page).getByRole('button', { name: '标记' }).getAttribute('aria-pressed')).toBe('true')

    await topFrame(page).getByRole('button', { name: '答题卡' }).click()
    await expect.poll(() => answerCard(page).isVisible()).toBe(true)
    await expect.poll(() => answerCard(page).textContent()).toMatch(/用时 \d\d:\d\d/)
    // The pattern counts question buttons alone, leaving out 提交 and 关闭.
    await expect.poll(() => answerCard(page).getByRole('button', { name: /^第\d+题/ }).count()).toBe(5)
    // The button's name carries all its states, so question 1 must be answered, current and marked
    // at once.
    await expect.poll(() => answerCard(page).getByRole('button', { name: '第1题，已作答，当前题，已标记' }).count()).toBe(1)
    await expect.poll(() => answerCard(page).getByRole('button', { name: '第3题，未作答' }).count()).toBe(1)
    await shootSettled(page, 'practice23-answer-card')

    await answerCard(page).getByRole('button', { name: /^第3题/ }).click()
    await expect.poll(() => answerCard(page).isVisible()).toBe(false)
    await expect.poll(() => counter(page).textContent()).toBe('3/5')
    // The mark belongs to a question: question 1 keeps its own, while question 3 shows the button
    // unpressed.
    await expect.poll(() => topFrame(page).getByRole('button', { name: '标记' }).getAttribute('aria-pressed')).toBe('false')
  })

  it('"提交" on the card asks about the open questions', async () => {
    const { page } = app
    await topFrame(page).getByRole('button', { name: '答题卡' }).click()
    await answerCard(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // Five questions less the one answered above gives 4.
    await expect.poll(() => dialog.textContent()).toContain('您还有 4 道题未作答，确定要提交吗？')
    // Cancelling keeps the sheet unsubmitted, which the memorise test below relies on.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => answerCard(page).isVisible()).toBe(true)
    await answerCard(page).getByRole('button', { name: '关闭' }).first().click()
    await expect.poll(() => answerCard(page).isVisible()).toBe(false)
  })
})

describe('memorise mode', () => {
  it('shows the right answer and the explanation at once and steps on without a "提交"', async () => {
    const { page } = app
    await topFrame(page).getByRole('switch', { name: '背题模式' }).click()
    await expect.poll(() => counter(page).textContent()).toBe('3/5')
    await expect.poll(() => topFrame(page).locator('.exercise__right-mark').count()).toBeGreaterThan(0)
    await expect.poll(() => topFrame(page).getByText('答案解析').isVisible()).toBe(true)
    await shoot(page, 'practice23-memorise')
    // Two steps lead from 3/5 to 5/5, the last question.
    await bar(page, '下一题').click()
    await bar(page, '下一题').click()
    await expect.poll(() => counter(page).textContent()).toBe('5/5')
    // The whole list is compared, so neither 下一题 nor 提交 may remain.
    await expect.poll(() => topFrame(page).locator('.exercise__bar').getByRole('button').allTextContents()).toEqual(['上一题'])
    await topFrame(page).getByRole('switch', { name: '背题模式' }).click()
    await expect.poll(() => bar(page, '提交').isVisible()).toBe(true)
  })
})

describe('a wrong question\'s video', () => {
  it('"看讲解" on the detail opens the player on the courseware that explains it', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/wrongQuestions/wrongQuestions`)
    await topFrame(page).locator('.book__card').first().click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('错题详情')
    await expect.poll(() => topFrame(page).getByRole('button', { name: '看讲解' }).isVisible()).toBe(true)
    await shoot(page, 'practice23-wrong-question-video')
    await topFrame(page).getByRole('button', { name: '看讲解' }).click()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('课程学习详情')
    // The ids are matched as digits only, whichever question stands first in the list.
    await expect.poll(() => page.url()).toMatch(/learningDetails\?id=\d+&courseId=\d+/)
  })
})
