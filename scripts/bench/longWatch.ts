// A long watch: the player plays a long stream while it reports its position,
// and what the page holds before and after is compared.
import type { Page, Route } from 'playwright-core'
import type { PhoneBrowser } from './browser'
import { WITHOUT_NATIVE_HLS } from './learning'
import { collectedCounts, phonePage, ROUTES, screenOf, type Growth } from './measures'

/** The media clock's speed: the video element's own playback rate, at most what Chromium plays. */
export const WATCH_SPEED = 16

/**
 * The stand-in's clips last seconds: a rendition's playlist is answered as the
 * clip's segments repeated, each round after a discontinuity, until `minutes`.
 */
async function longRendition(route: Route, minutes: number): Promise<void> {
  const answer = await route.fetch()
  const lines = (await answer.text()).split('\n')
  const firstSegment = lines.findIndex((line) => line.startsWith('#EXTINF'))
  const endList = lines.indexOf('#EXT-X-ENDLIST')
  const head = lines.slice(0, firstSegment)
  const segments = lines.slice(firstSegment, endList === -1 ? undefined : endList).filter((line) => line !== '')
  const roundSeconds = segments.filter((line) => line.startsWith('#EXTINF')).reduce((sum, line) => sum + Number.parseFloat(line.slice('#EXTINF:'.length)), 0)
  const rounds = Math.ceil((minutes * 60) / roundSeconds)
  const body = [...head, ...Array.from({ length: rounds }, (_, i) => [...(i > 0 ? ['#EXT-X-DISCONTINUITY'] : []), ...segments]).flat(), '#EXT-X-ENDLIST', '']
  await route.fulfill({ response: answer, body: body.join('\n') })
}

export interface Watch extends Growth {
  /** Seconds of media the player's streaming library holds at the end, behind and ahead of the position. */
  bufferedSeconds: number
  /** Position reports the screen sent while it played. */
  reports: number
  /** Seconds it took. */
  took: number
}

const bufferedSeconds = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => {
    let total = 0
    for (let i = 0; i < video.buffered.length; i++) total += video.buffered.end(i) - video.buffered.start(i)
    return total
  })

/**
 * From the first frame of a courseware's video (as the player's start) to
 * `minutes` of media later, played at `WATCH_SPEED`: DOM nodes and heap kept
 * (forced collections on both ends) and the media still buffered.
 */
export async function longWatch(phone: PhoneBrowser, courseUrl: string, minutes: number): Promise<Watch> {
  const { page, cdp } = await phonePage(phone)
  await page.addInitScript(WITHOUT_NATIVE_HLS)
  await page.route(/\/vod\/.*\/(?!master)[^/]+\.m3u8(\?|$)/, (route) => longRendition(route, minutes))
  let reports = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/front/courseware/learning/record')) reports++
  })
  await page.goto(courseUrl)
  const course = screenOf(page, ROUTES.courseLearning)
  await course.getByRole('button', { name: /^第一章/ }).click()
  await course.getByRole('button', { name: /进度\d+%/ }).first().tap()
  const video = page.locator('video')
  await video.waitFor({ state: 'attached', timeout: 60_000 })
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, undefined, { timeout: 60_000 })
  // The player resumes where the learner left off, a share of the stream's length: the watch starts at its beginning.
  await video.evaluate((element: HTMLVideoElement) => {
    element.currentTime = 0
  })
  const before = await collectedCounts(cdp)
  const started = Date.now()
  await video.evaluate((element: HTMLVideoElement, speed) => {
    element.playbackRate = speed
  }, WATCH_SPEED)
  const end = minutes * 60 - 5
  await page.waitForFunction((at) => (document.querySelector('video')?.currentTime ?? 0) >= at, end, { timeout: ((minutes * 60) / WATCH_SPEED) * 3000 + 60_000, polling: 1000 })
  const took = (Date.now() - started) / 1000
  const buffered = await bufferedSeconds(page)
  const after = await collectedCounts(cdp)
  await page.close()
  return { nodes: after.nodes - before.nodes, heap: after.heap - before.heap, bufferedSeconds: buffered, reports, took }
}
