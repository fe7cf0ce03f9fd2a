/*
 * Exercises the frame around the screens: tabs, hash addresses, the back stack, the requests sent
 * during a start, offline behaviour and the page's content policy. Expected titles, tabs and
 * routes are taken from the app's own registry and tab list, so the tests follow changes there.
 * Most tests share one signed-in page and therefore undo what they attach to it. The offline test
 * starts a second app, since it needs a browser without a service worker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageRegistry } from '../../src/screen/pageRegistry'
import { tabBar } from '../../src/screen/tabBar'
import { openFresh, type Running, screenshot, signedInAppForFile, signInDemoLearner, startApp } from './harness'

// Signed in: signed out, the home screen's learner-only calls would send the user to the login screen.
const app = signedInAppForFile()

/**
 * The route must be registered; otherwise reading its title throws.
 */
const titleOf = (route: string) => pageRegistry.find((row) => row.route === route)!.title

describe('the shell in a phone browser', () => {
  it('starts on the home tab with the five tabs, and switching tabs changes the title', async () => {
    const { page, base } = app
    await openFresh(page, base)
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(tabBar.list.map((entry) => entry.text))
    await expect.poll(() => page.title()).toBe('Lumivo')
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('首页')
    await screenshot(page, 'shell-home')

    // Going backwards makes the first click leave the home tab, so each step is a real change. The
    // list is copied because reverse works in place and would reorder the app's own tabs.
    for (const entry of [...tabBar.list].reverse()) {
      await page.getByRole('tab', { name: entry.text }).click()
      await expect.poll(() => page.title()).toBe(titleOf(entry.route))
      await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe(entry.text)
      expect(page.url()).toContain(`#${entry.route}`)
    }
  })

  it('opens a screen from a hash address, and the browser back pops it', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/my/my`)
    await expect.poll(() => page.title()).toBe('个人中心')
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('个人中心')

    // Changing only the hash keeps the document alive, so the running app puts the new screen on
    // top of the old one. Loading the address afresh would start with a new stack.
    await page.evaluate(() => {
      window.location.hash = '#/pages/courseDetails/courseDetails?id=12'
    })
    await expect.poll(() => page.title()).toBe('课程详情')
    // The title has already changed, so these two are read once without polling.
    await expect(page.getByRole('tab').count()).resolves.toBe(0)
    await expect(page.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true)

    await page.evaluate(() => {
      window.location.hash = '#/pages/settings/settings'
    })
    await expect.poll(() => page.title()).toBe('设置')

    // The stack is now personal centre, course, settings. The browser's back removes settings, and
    // the screen's own button then removes the course.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('课程详情')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.title()).toBe('个人中心')
    expect(page.url()).toContain('#/pages/my/my')
  })

  it('opens every registered route from its address with its title; one only the app opens shows the home tab', async () => {
    const { page, base } = app
    for (const row of pageRegistry) {
      // A route marked shellOnly must not open by address, so the first registry row is expected
      // in its place. That row has to stay the home tab.
      const shown = row.shellOnly ? pageRegistry[0]! : row
      await openFresh(page, `${base}#${row.route}`)
      // A screen without a title of its own still names the page.
      await expect.poll(() => page.title(), { message: row.route }).toBe(shown.title || 'Lumivo')
      await expect.poll(() => page.locator(`[data-route="${shown.route}"]`).isVisible(), { message: row.route }).toBe(true)
    }
  })
})

describe('the first answers of a start', () => {
  const UPDATE = '/api/front/config/app/update'
  // Each row gives a label, the hash to open, the requests expected and a selector that proves
  // content was drawn. The label fills the %s in the test's name.
  it.each([
    ['the home tab', '', [UPDATE, '/api/front/course/info/list', '/api/front/config/ad', '/api/front/courseware/learning/record/list'], '.list-card__name'],
    ['all courses', '#/pages/allCourses/allCourses', [UPDATE, '/api/front/course/info/list'], '.list-card__name'],
  ])('%s: the page asks for them while the app\u2019s code is still on its way, each once', async (_start, hash, paths, shown) => {
    const { page, base } = app
    // A list and not a set, so that a repeated request can be noticed at the end.
    const sent: string[] = []
    const record = (request: { url(): string }) => {
      const { pathname, searchParams } = new URL(request.url())
      // The "继续学习" card asks for the newest record on its own, once the first answers have come.
      const continueCard = pathname.endsWith('/learning/record/list') && searchParams.get('pageSize') === '1'
      if (pathname.startsWith('/api/front/') && !continueCard) sent.push(pathname)
    }
    // The app's own script is held back until every first answer has been asked for.
    let release = () => undefined as void
    // A promise runs its function at once, so release is already the real resolver before the
    // route below can be reached.
    const held = new Promise<void>((resolve) => (release = resolve))
    const appScript = /\/assets\/app-[^/]+\.js$/
    // Set up before the page is opened, or the script could slip through unheld.
    await page.route(appScript, async (route) => {
      await held
      await route.continue()
    })
    page.on('request', record)
    try {
      // Moving between two hashes of the same page would not load it again; passing through a
      // blank page forces a full start.
      await page.goto('about:blank')
      // Not awaited here: the load cannot finish while the script is held, and the script is let
      // go only after the next check.
      const opening = page.goto(`${base}${hash}`)
      // Repeats are ignored at this point; the only question is whether each expected path has
      // been asked for before the app's code arrived.
      await expect.poll(() => [...new Set(sent)].sort()).toEqual([...paths].sort())
      release()
      await opening
      await expect.poll(() => page.locator(shown).count()).toBeGreaterThan(0)
      // Now repeats count: a path requested early and again by the app would appear twice and
      // fail.
      expect(sent.sort()).toEqual([...paths].sort())
    } finally {
      // If a check above failed, the script is still held and the page would hang. Releasing a
      // second time does nothing.
      release()
      // The page is shared, so the listener and the route must not outlive this case.
      page.off('request', record)
      await page.unroute(appScript)
    }
  })
})

describe('offline before the app is kept on the device', () => {
  let firstVisit: Running

  beforeAll(async () => {
    // Once the worker has installed, every screen's code is on the device; before that, it may not be.
    firstVisit = await startApp({ serviceWorkers: 'block' })
    await signInDemoLearner(firstVisit)
  })

  afterAll(async () => {
    await firstVisit?.close()
  })

  it('a screen whose code has not loaded yet says the network is off, and opens once it is back', async () => {
    const { page, base, context } = firstVisit
    // The sign-in opened a screen, whose code stays in the browser's cache for good (hashed names).
    const devtools = await context.newCDPSession(page)
    // Without this, the about screen's code could come from the cache and the screen would open
    // even offline. The session speaks Chromium's DevTools protocol, so the test needs that
    // browser.
    await devtools.send('Network.clearBrowserCache')
    await devtools.detach()
    await openFresh(page, base)
    await expect.poll(() => page.title()).toBe('Lumivo')
    await context.setOffline(true)
    try {
      // The toast of going offline fades first, so the next one is the screen's.
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
      await page.evaluate(() => {
        window.location.hash = '#/pages/about/about'
      })
      await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请先打开手机网络')
      // The old title shows that the home screen stayed in place when the code could not be
      // fetched.
      expect(await page.title()).toBe('Lumivo')
    } finally {
      // Restored even after a failure, so that the context is not left offline.
      await context.setOffline(false)
    }
    // Nothing is clicked or opened again: the screen asked for while offline has to appear by
    // itself.
    await expect.poll(() => page.title(), { timeout: 10000 }).toBe(titleOf('/pages/about/about'))
  })
})

describe('addresses the app does not open', () => {
  it('the update prompt cannot be opened by its address', async () => {
    const { page, base } = app
    const record = JSON.stringify({ edition_url: 'https://evil.example/x.apk', edition_force: 1, edition_name: '9.9.9' })
    // First as a fresh start at that address, then further down as a hash change in the running
    // app; both ways in must be closed.
    await openFresh(page, `${base}#/pages/appUpdate/appUpdate?obj=${record}`)
    await expect.poll(() => page.title()).toBe('Lumivo')
    // Checked once the title is there, so the app has had its chance to show the prompt.
    expect(await page.getByText('发现新版本').count()).toBe(0)
    await page.evaluate((hash) => {
      window.location.hash = hash
    }, `#/pages/appUpdate/appUpdate?obj=${record}`)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // isVisible gives false for an element that does not exist, so this covers both absent and
    // hidden.
    expect(await page.getByText('发现新版本').isVisible()).toBe(false)
  })
})

describe('the content policy of the page', () => {
  it('a script that got past the sanitiser does not run: not inline, not in an attribute, not from another host', async () => {
    const { page, base, policyViolations } = app
    await openFresh(page, `${base}#/pages/index/index`)
    // The cards show that the app's own scripts run under the policy before others are tried.
    await expect.poll(() => page.locator('.list-card__name').count()).toBeGreaterThan(0)
    await page.evaluate(() => {
      const holder = document.createElement('div')
      // The picture cannot be decoded, which fires onerror and so tries the attribute handler.
      holder.innerHTML = '<img src="data:," onerror="window.injected = \'attribute\'">'
      document.body.append(holder)
      const inline = document.createElement('script')
      inline.textContent = "window.injected = 'inline'"
      document.body.append(inline)
      const foreign = document.createElement('script')
      foreign.src = 'https://scripts.example.com/payload.js'
      document.body.append(foreign)
    })
    // Each entry starts with the directive that was broken. Three attempts give two kinds, because
    // the inline script and the foreign one both fall under script-src-elem.
    await expect.poll(() => [...new Set(policyViolations.map((entry) => entry.split(' ')[0]))].sort()).toEqual(['script-src-attr', 'script-src-elem'])
    expect(await page.evaluate(() => (window as unknown as { injected?: string }).injected)).toBeUndefined()
    // The list of kinds cannot tell those two apart, so the foreign one is looked for by its
    // address.
    expect(policyViolations).toContain('script-src-elem https://scripts.example.com/payload.js')
    // Emptied in place, because the list is shared and these entries were provoked on purpose.
    policyViolations.length = 0
  })
})
