// Measures of the learning loop: the player's start and the exercise's taps.
import type { Locator, Page } from 'playwright-core'
import type { PhoneBrowser } from './browser'
import { CPU_SLOWDOWN, phonePage, ROUTES, screenOf } from './measures'

/** A browser without HLS of its own, as most phones' web views: the stream goes through hls.js. */
export const WITHOUT_NATIVE_HLS = `HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : 'probably' }`

/** Keeps the time of the first tap and of the first video frame shown after it in `window.__start`. */
const FIRST_FRAME_WATCH = `(() => {
  window.__start = { tap: 0, frame: 0 }
  document.addEventListener('pointerdown', () => { if (!window.__start.tap) window.__start.tap = performance.now() }, true)
  document.addEventListener('loadeddata', (event) => {
    const video = event.target
    if (video instanceof HTMLVideoElement) video.requestVideoFrameCallback(() => { if (!window.__start.frame) window.__start.frame = performance.now() })
  }, true)
})()`

async function tapToFirstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  // Taps that led to the row (its chapter opened) are not the start.
  await page.evaluate(() => {
    ;(window as unknown as { __start: { tap: number } }).__start.tap = 0
  })
  await tap()
  const handle = await page.waitForFunction(
    () => {
      const start = (window as unknown as { __start: { tap: number; frame: number } }).__start
      return start.frame > 0 && start.frame - start.tap
    },
    undefined,
    { timeout: 60_000 },
  )
  return (await handle.jsonValue()) as number
}

export interface PlayerStart {
  /** Milliseconds from the tap to the first frame. */
  app: number
  floor: number
}

/**
 * From the tap on a courseware row of `courseUrl` (its first chapter opened
 * first) to the first decoded frame; for the floor, from the tap on its bare
 * page's button to the first frame of the same clip. Nothing is cached.
 */
export async function playerStart(phone: PhoneBrowser, courseUrl: string, floorVideoUrl: string): Promise<PlayerStart> {
  const open = async (url: string) => {
    const { page, cdp } = await phonePage(phone)
    await page.addInitScript(WITHOUT_NATIVE_HLS)
    await page.addInitScript(FIRST_FRAME_WATCH)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(url)
    return page
  }
  const page = await open(courseUrl)
  const playlists: string[] = []
  page.on('request', (request) => {
    if (/\/master\.m3u8\?/.test(request.url())) playlists.push(new URL(request.url()).pathname + new URL(request.url()).search)
  })
  const course = screenOf(page, ROUTES.courseLearning)
  await course.getByRole('button', { name: /^第一章/ }).click()
  const row = course.getByRole('button', { name: /进度\d+%/ }).first()
  await row.waitFor()
  const app = await tapToFirstFrame(page, () => row.tap())
  await page.close()
  if (playlists[0] === undefined) throw new Error('the player asked for no HLS playlist')

  const floorPage = await open(`${floorVideoUrl}?src=${encodeURIComponent(playlists[0])}`)
  const floor = await tapToFirstFrame(floorPage, () => floorPage.getByRole('button', { name: '播放' }).tap())
  await floorPage.close()
  return { app, floor }
}

/** Keeps the longest interaction (input to next paint) in `window.__interaction`. */
const INTERACTION_WATCH = `(() => {
  window.__interaction = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__interaction = Math.max(window.__interaction, entry.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

/** The longest interaction to next paint of `taps` option taps on the exercise at `exerciseUrl`, with the CPU slowed down. */
/** The options of the question shown: radios for single and judgment questions, checkboxes for multiple. */
export function exerciseOptions(screen: Locator): Locator {
  return screen.getByRole('radio').or(screen.getByRole('checkbox'))
}

export async function optionTapInteraction(phone: PhoneBrowser, exerciseUrl: string, taps: number): Promise<number> {
  const { page, cdp } = await phonePage(phone)
  await page.addInitScript(INTERACTION_WATCH)
  await page.goto(exerciseUrl)
  const options = exerciseOptions(screenOf(page, ROUTES.exercise))
  await options.first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const count = await options.count()
  for (let i = 0; i < taps; i++) {
    await options.nth(i % count).tap()
    await page.waitForTimeout(300)
  }
  // Event entries are reported after the paint that ends them.
  await page.waitForTimeout(500)
  const longest = await page.evaluate(() => (window as unknown as { __interaction: number }).__interaction)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return longest
}
