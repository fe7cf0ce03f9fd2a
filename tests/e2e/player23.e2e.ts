/*
 * Checks what the player remembers and how it reacts to touch: the chosen speed, the resume
 * position, and double taps that step through the video. The tests share one signed-in app and two
 * lessons of the same course, and poll a snapshot of the top screen's video element until it shows
 * the expected state. Where an exact position matters, it is set up first, either by reporting it
 * straight to the service or by pausing and seeking the element.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openFresh, shoot, signedInAppForFile, topFrame } from './harness'

const app = signedInAppForFile()

const PLAYER_TITLE = '课程学习详情'
// Course 7 of the demo learner: lesson 1 plays a 20 s clip, lesson 2 a 30 s one.
const COURSE = 7
const LESSON_1 = 25
const LESSON_2 = 26

function video(page: Page) {
  return topFrame(page)
    .locator('video')
    .first()
    .evaluate((element: HTMLVideoElement) => ({ time: element.currentTime, rate: element.playbackRate, paused: element.paused, source: element.currentSrc }))
    .catch(() => null)
}

const signedInToken = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)

/**
 * Stores a position without playing anything, which lets a test choose the exact second to resume
 * from. The body's code is checked, so a refused report fails here and not later as a puzzling
 * position.
 */
async function report(token: string, coursewareId: number, videoProgress: number): Promise<void> {
  const answer = await fetch(`${app.base}api/front/courseware/learning/record`, {
    method: 'POST',
    headers: { 'X-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ courseId: COURSE, coursewareId, videoProgress }),
  })
  expect(((await answer.json()) as { code: number }).code).toBe(0)
}

describe('the playback speed', () => {
  it('1.5X chosen on one courseware plays the next one and the next start at 1.5X', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/learningDetails/learningDetails?id=${LESSON_2}&courseId=${COURSE}`)
    await expect.poll(() => page.title()).toBe(PLAYER_TITLE)
    const player = topFrame(page)
    // Comparing with false matters: with no video the optional chain gives undefined, which must
    // not pass as playing.
    await expect.poll(async () => (await video(page))?.paused === false, { timeout: 20000 }).toBe(true)
    await player.getByRole('button', { name: /倍速/ }).click()
    // The sheet is looked up on the whole page, while its opening button is looked up inside the
    // top screen.
    const sheet = page.getByRole('dialog', { name: '倍速' })
    await expect.poll(() => sheet.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    // The picture shows the sheet once it has slid in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0)
    await shoot(page, 'player23-speeds')
    await sheet.getByRole('button', { name: '1.5X', exact: true }).click()
    await expect.poll(async () => (await video(page))?.rate).toBe(1.5)
    await expect.poll(() => player.getByRole('button', { name: /倍速\s*1\.5X/ }).isVisible()).toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await shoot(page, 'player23-speed')

    // The first lesson's source is kept so the next video can be told apart from it. Without this,
    // the rate could be read from the old video, which already plays at 1.5.
    const first = (await video(page))!.source
    await player.getByRole('button', { name: /第一章 导学与考情/ }).click()
    await player.getByRole('button', { name: /第1讲/ }).click()
    await expect.poll(() => player.locator('.learning-details__name').innerText()).toMatch(/^第1讲/)
    await expect.poll(async () => {
      const now = await video(page)
      return now !== null && now.source !== first && !now.paused
    }, { timeout: 20000 }).toBe(true)
    expect((await video(page))!.rate).toBe(1.5)

    // Opens the player afresh without touching the speed button, so 1.5X can only come from a
    // remembered choice.
    await openFresh(page, `${base}#/pages/learningDetails/learningDetails?id=${LESSON_1}&courseId=${COURSE}`)
    await expect.poll(async () => (await video(page))?.paused === false, { timeout: 20000 }).toBe(true)
    expect((await video(page))!.rate).toBe(1.5)
    await expect.poll(() => topFrame(page).getByRole('button', { name: /倍速\s*1\.5X/ }).isVisible()).toBe(true)
  })
})

describe('继续学习', () => {
  it('shows the courseware watched last on the home tab, and opens the player where the learner stopped', async () => {
    const { page, base } = app
    // Read before the page leaves the app, because about:blank has no access to the app's
    // localStorage.
    const token = await signedInToken()
    // No player left open that could report after these.
    await page.goto('about:blank')
    // The later report is the smaller one on purpose: resuming at 00:08 shows that the last
    // position counts, not the furthest.
    await report(token, LESSON_2, 20)
    await report(token, LESSON_2, 8)
    await openFresh(page, `${base}#/pages/index/index`)
    const home = topFrame(page)
    const card = home.getByRole('button', { name: /继续学习/ })
    await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true)
    // innerText puts line breaks between the card's parts, and [\s\S]* matches across them where a
    // dot would not.
    await expect.poll(() => card.innerText()).toMatch(/第2讲 核心考点精讲（一）[\s\S]*已学\d+%/)
    await shoot(page, 'player23-home-card')

    await card.click()
    await expect.poll(() => page.title()).toBe(PLAYER_TITLE)
    const player = topFrame(page)
    await expect.poll(() => player.locator('.learning-details__name').innerText()).toBe('第2讲 核心考点精讲（一）')
    await expect.poll(() => player.locator('.learning-details__resume').filter({ hasText: '已为您定位到上次观看位置 00:08' }).isVisible(), { timeout: 20000 }).toBe(true)
    // The fallback 0 fails this check while there is no video, so the poll keeps waiting.
    await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThanOrEqual(8)
    await shoot(page, 'player23-resumed')

    await player.getByRole('button', { name: '从头播放' }).click()
    // Here the fallback is 99, because a missing video must not pass as being before second 8.
    await expect.poll(async () => (await video(page))?.time ?? 99).toBeLessThan(8)
    expect(await player.locator('.learning-details__resume').count()).toBe(0)
  })
})

describe('a double tap on the video', () => {
  it('on its side thirds steps 10 s forward and back, without going full screen', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/learningDetails/learningDetails?id=${LESSON_2}&courseId=${COURSE}`)
    await expect.poll(async () => (await video(page))?.paused === false, { timeout: 20000 }).toBe(true)
    // Pausing keeps the position still, so the steps can be checked as exact numbers instead of
    // ranges.
    await topFrame(page).locator('video').first().evaluate((element: HTMLVideoElement) => {
      element.pause()
      element.currentTime = 5
    })
    await expect.poll(async () => (await video(page))?.time).toBe(5)
    // touchscreen.tap takes page coordinates, so the tap points are worked out from the video
    // area's box.
    const box = (await topFrame(page).locator('.learning-details__video').boundingBox())!
    // The fraction runs across the width from left to right, at half height. 0.85 falls in the
    // right third and 0.1 in the left one.
    const doubleTap = async (fraction: number) => {
      const [x, y] = [box.x + box.width * fraction, box.y + box.height * 0.5]
      await page.touchscreen.tap(x, y)
      // Follows the first tap with no wait between, so the two are close enough to count as a
      // double tap.
      await page.touchscreen.tap(x, y)
    }
    await doubleTap(0.85)
    // 5 + 10 gives 15, and the tap on the left side below takes it back to 5.
    await expect.poll(async () => (await video(page))?.time).toBe(15)
    expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true)
    await doubleTap(0.1)
    await expect.poll(async () => (await video(page))?.time).toBe(5)
  })
})
