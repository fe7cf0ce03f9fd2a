/*
 * Plays coursewares in a real browser and checks three things together: the video element's state,
 * the requests the page sends, and the progress the service stores. The first test follows a
 * learner from the course list into the player and back, comparing the report sent during playback
 * with the one sent on leaving. The second repeats playback in a separate browser context for each
 * streaming path, with an init script removing browser abilities to force the choice. Request
 * waits are set up before the action that triggers them, because a request sent earlier would be
 * missed.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { collectPolicyViolations, openFresh, shoot, signedInAppForFile, signInDemoLearner, topFrame } from './harness'

const app = signedInAppForFile()

const PLAYER_TITLE = '课程学习详情'
const REPORT_PATH = '/api/front/courseware/learning/record'

/** Where the video of the top screen stands, or null before there is one. */
function videoState(page: Page) {
  return topFrame(page)
    .locator('video')
    .first()
    .evaluate((video: HTMLVideoElement) => ({ time: video.currentTime, paused: video.paused, duration: video.duration, source: video.currentSrc }))
    .catch(() => null)
}

/**
 * Waits until the video has played on by more than a second from where it was
 * first seen playing; gives that position and when it was seen.
 */
async function expectPlaying(page: Page): Promise<{ start: number; since: number }> {
  // -1 marks "not seen playing yet". Position 0 is rejected below, so any recorded start is
  // greater than 0.
  let start = -1
  let since = 0
  await expect
    .poll(
      async () => {
        const state = await videoState(page)
        if (state === null || state.paused || state.time === 0) return false
        // Only the first sample that shows playback sets the baseline. If that sample reads 0.4,
        // the poll succeeds once the position passes 1.4.
        if (start < 0) {
          start = state.time
          since = Date.now()
        }
        return state.time > start + 1
      },
      { timeout: 20000, interval: 250 },
    )
    .toBe(true)
  return { start, since }
}

const isReport = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === REPORT_PATH

function reportedSeconds(request: Request): number {
  return (request.postDataJSON() as { videoProgress: number }).videoProgress
}

/**
 * Asks the service directly for the stored progress, a fraction that the test multiplies by 100
 * for display. Only coursewares directly under the top-level nodes are searched; one not found
 * there counts as 0.
 */
async function directoryProgress(courseId: number, coursewareId: number): Promise<number> {
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  const answer = (await (await fetch(`${app.base}api/front/course/directory/tree/${courseId}?courseId=${courseId}`, { headers: { 'X-Token': token } })).json()) as {
    data: { courseware: { id: number; learningProgress: number }[]; children: unknown[] }[]
  }
  const entries = answer.data.flatMap((node) => node.courseware)
  return entries.find((entry) => entry.id === coursewareId)?.learningProgress ?? 0
}

describe('watching a courseware', () => {
  it('from my courses: the video plays, reports reach the service while it plays and on leaving, and the directory shows the progress', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myCourses/myCourses`)
    await expect.poll(() => page.title()).toBe('我的课程')
    await topFrame(page).locator('.my-courses__course').first().click()
    await expect.poll(() => page.title()).toBe('课程学习')
    // The route lives in the URL's hash, so its query has to be matched there; searchParams would
    // not contain it.
    const courseId = Number(new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1])
    const course = topFrame(page)
    await course.getByRole('button', { name: /第二章 核心考点精讲/ }).click()
    const row = course.getByRole('button', { name: /第2讲 .*进度0%/ })
    await row.click()

    await expect.poll(() => page.title()).toBe(PLAYER_TITLE)
    const coursewareId = Number(new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1])
    // The first report may go out while expectPlaying is still polling, so the wait has to exist
    // before that call.
    const firstReport = page.waitForRequest(isReport, { timeout: 30000 })
    const { since } = await expectPlaying(page)
    const report = await firstReport
    // The time runs from when playback was first seen, so loading does not count. The report must
    // come within 12 s and carry a position of at least 9 s.
    expect(Date.now() - since).toBeLessThan(12000)
    expect(reportedSeconds(report)).toBeGreaterThanOrEqual(9)
    expect(report.postDataJSON()).toMatchObject({ courseId, coursewareId })
    const player = topFrame(page)
    await expect.poll(() => player.getByText('课后练习').isVisible()).toBe(true)
    await expect.poll(() => player.locator('.course-list').isVisible()).toBe(true)
    await shoot(page, 'player-playing')

    // Set up before going back, as leaving the screen is what sends this report.
    const leavingReport = page.waitForRequest(isReport, { timeout: 10000 })
    await page.goBack()
    const last = await leavingReport
    expect(reportedSeconds(last)).toBeGreaterThan(reportedSeconds(report))
    expect(reportedSeconds(last)).toBeLessThanOrEqual(30)

    await expect.poll(() => page.title()).toBe('课程学习')
    await expect.poll(() => directoryProgress(courseId, coursewareId), { timeout: 5000 }).toBeGreaterThan(0.3)
    // Truncated, not rounded, to match the label: a progress of 0.358 is looked up as 35%.
    const percent = Math.trunc((await directoryProgress(courseId, coursewareId)) * 100)
    // The chapter is opened again after returning, before its lesson row is looked for.
    await topFrame(page).getByRole('button', { name: /第二章 核心考点精讲/ }).click()
    await expect.poll(() => topFrame(page).getByRole('button', { name: new RegExp(`第2讲 .*进度${percent}%`) }).isVisible()).toBe(true)
    await shoot(page, 'player-directory-after')
  })

  it.each([
    ['native HLS', ''],
    // A browser without HLS of its own: the stream goes through hls.js and MSE.
    ['hls.js', `HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : 'probably' }`],
    // Neither: the MP4, whose seeking needs byte ranges.
    ['MP4', `HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : 'probably' }; delete window.MediaSource; delete window.ManagedMediaSource`],
  ])('plays through %s, resuming at the learner’s progress', async (path, script) => {
    // Init scripts apply to every page of a context, so each case gets its own and the shared page
    // keeps the browser's normal abilities.
    const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      await collectPolicyViolations(context, app.policyViolations)
      // Has to be added before the page is created, so that the changed functions are in place
      // when the app first asks what it can play.
      if (script !== '') await context.addInitScript(script)
      const page = await context.newPage()
      const media: string[] = []
      page.on('request', (request) => media.push(new URL(request.url()).pathname))
      // Reuses the running app but swaps in the new context and page, which have no login of their
      // own yet.
      await signInDemoLearner({ ...app, context, page })
      // Course 7, lesson 3: a 12 s clip, resumed at half of it.
      await openFresh(page, `${app.base}#/pages/learningDetails/learningDetails?id=27&courseId=7&learningProgress=0.5`)
      await expect.poll(() => page.title()).toBe(PLAYER_TITLE)
      const { start } = await expectPlaying(page)
      // Half of 12 s is 6 s; the limit of 5.5 leaves room for a seek that lands slightly early.
      expect(start).toBeGreaterThanOrEqual(5.5)
      const state = await videoState(page)
      // With 0 decimal digits, toBeCloseTo accepts a difference below 0.5 s, since a stream's
      // duration is rarely a whole number.
      expect(state!.duration).toBeCloseTo(12, 0)
      const uses = { 'native HLS': /\/master\.m3u8$/, 'hls.js': /^blob:/, MP4: /\/video\.mp4$/ }[path]!
      // A blob URL is matched whole, because its pathname would drop the "blob:" prefix the
      // pattern looks for. Other sources are reduced to their path.
      expect(new URL(state!.source).protocol === 'blob:' ? state!.source : new URL(state!.source).pathname).toMatch(uses)
      // The hls.js chunk must be fetched only when it is needed, so the other two paths assert
      // that it was never requested.
      if (path === 'hls.js') {
        expect(media.some((address) => /\/assets\/hls\.light-[\w-]+\.js$/.test(address))).toBe(true)
        expect(media.some((address) => /_\d+\.m4s$/.test(address))).toBe(true)
      } else {
        expect(media.some((address) => /\/assets\/hls\.light-/.test(address))).toBe(false)
      }
      if (path === 'native HLS') await shoot(page, 'player-resumed')

      const quality = topFrame(page).getByRole('button', { name: '自动', exact: true })
      if (path === 'MP4') {
        // The MP4 path offers no quality button, so the case ends here; the finally block still
        // closes the context.
        expect(await quality.count()).toBe(0)
        return
      }
      const before = (await videoState(page))!.time
      await quality.click()
      await topFrame(page).getByRole('button', { name: '标清', exact: true }).click()
      await expect.poll(() => topFrame(page).getByRole('button', { name: '标清', exact: true }).count()).toBe(1)
      // Only native playback shows the chosen playlist as the video's source; with hls.js the
      // source is a blob URL.
      if (path === 'native HLS') await expect.poll(async () => new URL((await videoState(page))!.source).pathname).toMatch(/\/sd\.m3u8$/)
      // The position must move past where it stood before the switch, which a restart from the
      // beginning would not do at once.
      await expect.poll(async () => (await videoState(page))!.time, { timeout: 10000 }).toBeGreaterThan(before + 0.5)
    } finally {
      // Runs for failed and early-returning cases too, so no page is left playing during the next
      // case.
      await context.close()
    }
  })
})
