/*
 * Downloads a lecture video in a real browser and checks it by three views: the cache and records
 * read by `kept`, the playing video element, and the screens' own texts. The tests share one app,
 * page and browser storage, so their order matters. The first leaves a download behind, the second
 * lists and deletes it, and the third starts from that empty state, downloads again and signs out.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  app.page.setDefaultTimeout(15000)
  await signInDemoLearner(app)
})

afterAll(async () => {
  // A test that stopped while offline must not leave the context so. The `?.` covers a start that
  // failed before `app` was set.
  await app?.context.setOffline(false)
  await app?.close()
})

const CHAPTER = /第二章 核心考点精讲/
const COURSEWARE = /第2讲 .*进度/

/** The addresses kept in the downloads cache, and the download records in storage. */
function kept(page: Page) {
  // Runs inside the page, so only plain data comes back. `caches.open` creates a missing cache,
  // which therefore reads as an empty list, as does a missing storage entry. Origins are dropped
  // because the port differs from start to start.
  return page.evaluate(async () => ({
    cache: (await (await caches.open('lumivo-downloads')).keys()).map((request) => new URL(request.url).pathname),
    records: (JSON.parse(localStorage.getItem('downloads') ?? '[]') as { coursewareId: string; size: number }[]).map(({ coursewareId, size }) => ({ coursewareId, size })),
  }))
}

/** The video of the top screen: its source, position and how many frames it has drawn. */
function video(page: Page) {
  return topFrame(page)
    .locator('video')
    .first()
    .evaluate((element: HTMLVideoElement) => ({
      source: element.currentSrc,
      time: element.currentTime,
      frames: element.getVideoPlaybackQuality().totalVideoFrames,
    }))
    .catch(() => null)
}

/** Waits until the video from the device plays on by more than a second from where it was first seen. */
async function expectPlayingFromDevice(page: Page): Promise<void> {
  // -1 means no position has been seen yet. If the first non-zero reading is 0.4 s, the poll
  // passes once a reading exceeds 1.4 s, so a video stuck on one frame fails.
  let start = -1
  await expect
    .poll(
      async () => {
        const state = await video(page)
        // A `blob:` source is an object URL made in the page, which tells the kept copy from a
        // streamed address. Position 0 is skipped so that `start` is taken from a video already
        // moving.
        if (state === null || !state.source.startsWith('blob:') || state.time === 0) return false
        if (start < 0) start = state.time
        return state.time > start + 1 && state.frames > 0
      },
      { timeout: 20000, interval: 250 },
    )
    .toBe(true)
}

/** What axe finds on the page, as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

async function openCourseLearning(page: Page): Promise<void> {
  await openFresh(page, `${app.base}#/pages/myCourses/myCourses`)
  // The title has to change first, because `topFrame` takes whichever screen is visible at that
  // moment.
  await expect.poll(() => page.title()).toBe('我的课程')
  await topFrame(page).locator('.my-courses__course').first().click()
  await expect.poll(() => page.title()).toBe('课程学习')
  await topFrame(page).getByRole('button', { name: CHAPTER }).click()
}

async function downloadSecondLecture(page: Page): Promise<void> {
  // The download button's name does not say which lecture it belongs to, so the row is found by
  // its lecture button.
  const row = topFrame(page).locator('.courseware-row-line').filter({ has: page.getByRole('button', { name: COURSEWARE }) })
  await row.getByRole('button', { name: '下载', exact: true }).click()
  // Callers read the cache once, straight afterwards, so the download must have finished here.
  await row.getByRole('img', { name: /^已下载：第2讲 / }).waitFor()
}

describe('downloads', () => {
  it('a downloaded courseware plays from the device offline', async () => {
    const { page, context } = app
    await openCourseLearning(page)
    await downloadSecondLecture(page)
    const { cache, records } = await kept(page)
    expect(cache).toHaveLength(1)
    expect(cache[0]).toMatch(/\/downloads\/courseware-\d+\.mp4$/)
    expect(records).toHaveLength(1)
    // A floor rather than an exact size: a record of an empty or tiny answer fails.
    expect(records[0]!.size).toBeGreaterThan(50_000)
    await topFrame(page).getByRole('button', { name: '下载全部', exact: true }).first().waitFor()
    await shoot(page, 'downloads-course-learning')
    expect(await axeFindings(page)).toEqual([])

    // Online the player asks whether the learner may watch it, then plays the copy.
    await topFrame(page).getByRole('button', { name: COURSEWARE }).click()
    await expect.poll(() => page.title()).toBe('课程学习详情')
    await expectPlayingFromDevice(page)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('课程学习')

    // The later tests use the same context, hence the `finally` that brings the network back.
    await context.setOffline(true)
    try {
      const cloud: string[] = []
      page.on('request', (request) => {
        // A request tried offline still raises this event, so even a failed attempt to stream is
        // recorded.
        if (new URL(request.url()).pathname.startsWith('/vod/')) cloud.push(request.url())
      })
      // Back from the player the directory was drawn anew, every chapter closed.
      await topFrame(page).getByRole('button', { name: CHAPTER }).click()
      await topFrame(page).getByRole('button', { name: COURSEWARE }).click()
      await expect.poll(() => page.title()).toBe('课程学习详情')
      await expectPlayingFromDevice(page)
      await expect.poll(() => topFrame(page).getByRole('heading', { name: /^第2讲 / }).isVisible()).toBe(true)
      expect(cloud).toEqual([])
    } finally {
      await context.setOffline(false)
    }
  })

  it('我的下载 lists it with its size and the space, and deleting it frees the cache', async () => {
    const { page } = app
    await openFresh(page, `${app.base}#/pages/my/my`)
    await expect.poll(() => page.title()).toBe('个人中心')
    await topFrame(page).getByText('我的下载').click()
    await expect.poll(() => page.title()).toBe('我的下载')
    // A locator is resolved again at each use, so it also finds what is drawn after the deletion.
    const screen = topFrame(page)
    await expect.poll(() => screen.getByText(/^共 1 个 · \d+ KB$/).isVisible()).toBe(true)
    await expect.poll(() => screen.getByText(/^已用 .+ · 可用 .+$/).isVisible()).toBe(true)
    const remove = screen.getByRole('button', { name: /^删除：第2讲 / })
    await remove.waitFor()
    await shoot(page, 'downloads-my-downloads')
    expect(await axeFindings(page)).toEqual([])

    await remove.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定删除该下载吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.getByText('暂无下载，可在课程学习中下载课件').isVisible()).toBe(true)
    // Read once, without polling: by the time the empty text shows, both the file and its record
    // must be gone.
    expect(await kept(page)).toEqual({ cache: [], records: [] })
    await shoot(page, 'downloads-my-downloads-empty')
  })

  it('signing out removes the learner’s downloads', async () => {
    const { page } = app
    await openCourseLearning(page)
    await downloadSecondLecture(page)
    expect((await kept(page)).cache).toHaveLength(1)

    await openFresh(page, `${app.base}#/pages/settings/settings`)
    await expect.poll(() => page.title()).toBe('设置')
    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    // Polled, since nothing on screen is awaited here to tell that the clearing has finished.
    await expect.poll(() => kept(page)).toEqual({ cache: [], records: [] })
  })
})
