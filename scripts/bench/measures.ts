// Measures taken in a phone-sized Chromium through its DevTools protocol.
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { PhoneBrowser } from './browser'

/** A screen of the app, by the route its frame carries; styling classes change, routes do not. */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`)
}

export const ROUTES = {
  home: '/pages/index/index',
  courseDetails: '/pages/courseDetails/courseDetails',
  gift: '/pages/gift/gift',
  exercise: '/pages/exerciseDetail/exerciseDetail',
  courseLearning: '/pages/courseLearning/courseLearning',
  myCourses: '/pages/myCourses/myCourses',
  message: '/pages/message/message',
  myOrder: '/pages/myOrder/myOrder',
  myAppointment: '/pages/myAppointment/myAppointment',
  wrongQuestions: '/pages/wrongQuestions/wrongQuestions',
} as const

export interface Growth {
  nodes: number
  /** Bytes of JavaScript heap. */
  heap: number
}

export async function collectedCounts(cdp: CDPSession): Promise<Growth> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN
  return { nodes: value('Nodes'), heap: value('JSHeapUsedSize') }
}

export async function phonePage(phone: PhoneBrowser): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phone.context.newPage()
  const cdp = await phone.context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

/** A screen visited from the home tab again and again: where it goes and what shows once it is drawn. */
export interface Visit {
  hash: string
  route: string
  drawn: (screen: Locator) => Locator
}

/** DOM nodes and heap kept after `visits` opens and closes of a screen, after forced collections. */
export async function visitGrowth(phone: PhoneBrowser, homeUrl: string, { hash, route, drawn }: Visit, visits: number): Promise<Growth> {
  const { page, cdp } = await phonePage(phone)
  await page.goto(homeUrl)
  await screenOf(page, ROUTES.home).waitFor()
  const screen = screenOf(page, route)
  const visit = async () => {
    await page.evaluate((to) => {
      window.location.hash = to
    }, hash)
    await drawn(screen).first().waitFor()
    await page.goBack()
    await screen.waitFor({ state: 'detached' })
  }
  // The first visit loads the screen's code and fills caches that stay by design.
  await visit()
  const before = await collectedCounts(cdp)
  for (let i = 0; i < visits; i++) await visit()
  const after = await collectedCounts(cdp)
  await page.close()
  return { nodes: after.nodes - before.nodes, heap: after.heap - before.heap }
}

/** Keeps the duration of the longest main-thread task in `window.__longest`, from the page's start. */
const LONGEST_TASK_WATCH = `(() => {
  window.__longest = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration)
  }).observe({ type: 'longtask' })
})()`

export const CPU_SLOWDOWN = 4

/**
 * The longest task, on a CPU slowed down as Lighthouse's phone is, while the
 * screen at `listHash` opens and its list is scrolled to the end and back;
 * without a list screen, while the start page loads and scrolls.
 */
export async function longestTaskWhileScrolling(
  phone: PhoneBrowser,
  startUrl: string,
  listHash: string | null,
  firstRow: (page: Page) => Locator,
): Promise<number> {
  const { page, cdp } = await phonePage(phone)
  await page.addInitScript(LONGEST_TASK_WATCH)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(startUrl)
  await page.waitForLoadState('load')
  await page.waitForTimeout(1000)
  if (listHash !== null) {
    await page.evaluate((hash) => {
      ;(window as unknown as { __longest: number }).__longest = 0
      window.location.hash = hash
    }, listHash)
  }
  const row = firstRow(page).first()
  await row.waitFor({ timeout: 60_000 })
  // The list's own scroller, whatever its class: the nearest ancestor that scrolls (none on the floor).
  const scroller = await row.evaluateHandle((element) => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) return at
    }
    return null
  })
  for (const share of [0.25, 0.5, 0.75, 1, 0.5, 0]) {
    await scroller.evaluate((element, to) => element?.scrollTo({ top: to * element.scrollHeight }), share)
    await page.waitForTimeout(200)
  }
  await page.waitForTimeout(500)
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return longest
}

/** Milliseconds from opening the home tab until a carousel of `count` adverts shows its first picture. */
export async function advertCarouselTime(phone: PhoneBrowser, base: string, count: number): Promise<number> {
  const { page } = await phonePage(phone)
  const one = await (await fetch(`${base}api/front/config/ad?position=home_banner`)).json() as { data: Record<string, unknown>[] }
  const adverts = Array.from({ length: count }, (_, i) => ({ ...one.data[i % one.data.length], id: i + 1 }))
  await page.route('**/api/front/config/ad**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: adverts }) }),
  )
  const started = Date.now()
  await page.goto(`${base}#/pages/index/index`)
  await screenOf(page, ROUTES.home).getByRole('button', { name: '广告 1', exact: true }).locator('img').waitFor({ timeout: 60_000 })
  const took = Date.now() - started
  await page.close()
  return took
}

/** Scrolls the page's scroller under `inside` (the nearest ancestor that scrolls, or the document) to its end. */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) {
        at.scrollTo({ top: at.scrollHeight })
        return
      }
    }
    document.scrollingElement?.scrollTo({ top: document.scrollingElement.scrollHeight })
  })
}

/**
 * The longest task, with the CPU slowed down, while the paged list of the
 * screen at `hash` opens and is scrolled to its end `pages` times, each time
 * until the next page of 10 has come and is drawn.
 */
export async function longestTaskWhilePaging(phone: PhoneBrowser, base: string, hash: string, route: string, pages: number): Promise<number> {
  const { page, cdp } = await phonePage(phone)
  await page.addInitScript(LONGEST_TASK_WATCH)
  const answered: number[] = []
  page.on('requestfinished', (request) => {
    const asked = /[?&]page=(\d+)/.exec(request.url())
    if (asked && /[?&]pageSize=10(&|$)/.test(request.url())) answered.push(Number(asked[1]))
  })
  await page.goto(`${base}#${ROUTES.home}`)
  await screenOf(page, ROUTES.home).waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate((to) => {
    ;(window as unknown as { __longest: number }).__longest = 0
    window.location.hash = to
  }, hash)
  const screen = screenOf(page, route)
  await screen.waitFor()
  const end = screen.locator('*').last()
  const until = async (wanted: number) => {
    for (let waited = 0; !answered.includes(wanted); waited += 50) {
      if (waited > 30_000) throw new Error(`${route}: page ${wanted} of its list never came`)
      // A virtual list's end moves as its last rows are measured: the learner swipes on to it.
      if (wanted > 1 && waited > 0 && waited % 1000 === 0) await scrollToEnd(end)
      await page.waitForTimeout(50)
    }
  }
  await until(1)
  for (let next = 2; next <= pages; next++) {
    await page.waitForTimeout(100)
    await scrollToEnd(end)
    await until(next)
  }
  await page.waitForTimeout(500)
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return longest
}
