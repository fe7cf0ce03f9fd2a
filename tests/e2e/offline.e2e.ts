/*
 * Checks what the app can do without a network after one online visit, and how it moves to a new
 * release. The offline tests share one app and run in order: the setup reads my courses online and
 * cuts the network, the middle tests work from what was kept, and the last goes online again to
 * sign out. The release tests serve a private copy of the build, so its files can be changed while
 * the server runs.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPDATE_TEXT } from '../../src/app/releaseUpdate'
import { KEPT_ANSWERS_CACHE } from '../../src/utils/keptAnswers'
import { copyOfBuild, openFresh, signInDemoLearner, startApp, type Running } from './harness'

/** Waits until the app's worker has installed and controls the page: from then on, what the page reads is kept. */
async function workerInControl(page: Page): Promise<void> {
  // A page loaded before the worker took over has no controller until the worker claims it, and
  // its requests bypass the worker until then.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 })
}

/**
 * The cache name is passed in because the function runs in the browser, where the imports do not
 * exist. Opening a missing cache creates an empty one, so the result is then an empty list.
 */
const keptPaths = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname), KEPT_ANSWERS_CACHE)

const TABS = [
  ['首页', 'Lumivo'],
  ['选课', '选课'],
  ['一对一辅导', '一对一辅导'],
  ['我的课程', '我的课程'],
  ['个人中心', '个人中心'],
] as const

/** Screens the online visit never opened. */
const NEVER_OPENED = [
  ['/pages/settings/settings', '设置'],
  ['/pages/about/about', '关于我们'],
  ['/pages/wrongQuestions/wrongQuestions', '错题本'],
  ['/pages/learningRecord/learningRecord', '学习记录'],
  ['/pages/myOrder/myOrder', '我的订单'],
  ['/pages/favorites/favorites', '收藏夹'],
  ['/pages/message/message', '消息通知'],
  ['/pages/studyPlan/studyPlan', '学习计划'],
] as const

describe('the app without a network, after one visit', () => {
  let app: Running
  let myCourses: string[] = []

  beforeAll(async () => {
    app = await startApp()
    await signInDemoLearner(app)
    const { page, base } = app
    await openFresh(page, `${base}#/pages/index/index`)
    // Control comes before the visit to my courses, otherwise that list would be read past the
    // worker and not kept.
    await workerInControl(page)
    await page.getByRole('tab', { name: '我的课程' }).click()
    const names = page.locator('.my-courses__name')
    // Index 9 is the tenth row, so the names are taken once the first page is complete.
    await names.nth(9).waitFor()
    myCourses = await names.allInnerTexts()
    await app.context.setOffline(true)
  })

  afterAll(async () => app?.close())

  it('opens every tab and screens never opened before, each with its title', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/index/index`)
    for (const [tab, title] of TABS) {
      await page.getByRole('tab', { name: tab }).click()
      await expect.poll(() => page.title()).toBe(title)
      await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe(tab)
    }
    for (const [route, title] of NEVER_OPENED) {
      await openFresh(page, `${base}#${route}`)
      await expect.poll(() => page.title()).toBe(title)
      await expect.poll(() => page.locator(`section.screen-frame[data-route="${route}"]`).isVisible()).toBe(true)
    }
  })

  it('starts afresh offline on my courses as last read, saying they are kept', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/myCourses/myCourses`)
    await expect.poll(() => page.locator('.my-courses__name').allInnerTexts()).toEqual(myCourses)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '离线 · 刚刚的数据' }).isVisible()).toBe(true)
  })

  it('a screen with nothing kept says it failed instead of showing nothing', async () => {
    const { page, base } = app
    // An earlier test opened this screen too, but offline, so no answer for it could be kept.
    await openFresh(page, `${base}#/pages/wrongQuestions/wrongQuestions`)
    await expect.poll(() => page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
  })

  it('shows another session nothing of what this one read', async () => {
    const { page, base } = app
    // The raw stored string is saved and put back unchanged, without encoding it again. The
    // finally matters because the next test signs out of the real session.
    const token = await page.evaluate(() => localStorage.getItem('X-Token'))
    await page.evaluate(() => localStorage.setItem('X-Token', JSON.stringify('another-learner')))
    try {
      await openFresh(page, `${base}#/pages/myCourses/myCourses`)
      await expect.poll(() => page.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
      expect(await page.locator('.my-courses__name').count()).toBe(0)
    } finally {
      await page.evaluate((value) => localStorage.setItem('X-Token', value!), token)
    }
  })

  it('forgets what the learner read when they sign out', async () => {
    const { page, base, context } = app
    await context.setOffline(false)
    // Shows there is something to forget; without it, the empty list at the end could pass for the
    // wrong reason.
    expect(await keptPaths(page)).toContain('/api/front/user/course/list')
    await openFresh(page, `${base}#/pages/settings/settings`)
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await expect.poll(async () => (await keptPaths(page)).filter((path) => path.startsWith('/api/front/user/'))).toEqual([])
  })
})

describe('a new release', () => {
  let app: Running
  let build: ReturnType<typeof copyOfBuild>

  beforeAll(async () => {
    // release() rewrites files in this folder, so it works on a copy and the build used elsewhere
    // stays as it was.
    build = copyOfBuild()
    app = await startApp({ staticDir: build.dir })
    await signInDemoLearner(app)
  })

  afterAll(async () => {
    await app?.close()
    build?.remove()
  })

  /** The server gets a release whose page differs, and whose worker lists the page anew. */
  function release(marker: string): void {
    const page = join(build.dir, 'index.html')
    writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="release" content="${marker}" /></head>`))
    // The compressed copies still hold the old page and could be served in its place. With force,
    // a copy that does not exist is no error.
    for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(build.dir, copy), { force: true })
    const worker = join(build.dir, 'sw.js')
    // Swaps just the revision in the index.html entry: "revision":"abc" becomes
    // "revision":"second". The changed script is also what makes the browser see a new worker.
    const listed = readFileSync(worker, 'utf8').replace(/("revision":")[^"]+(","url":"index\.html")/, `$1${marker}$2`)
    // replace returns the text untouched when the pattern finds nothing, so the test stops here
    // rather than waiting for an offer that cannot come.
    expect(listed.includes(`"revision":"${marker}","url":"index.html"`)).toBe(true)
    writeFileSync(worker, listed)
  }

  const releaseOfPage = (page: Page) => page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content') ?? 'first')

  it('waits, offers the refresh, and switches to the new release on consent', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/my/my`)
    await workerInControl(page)
    release('second')
    // Asks the browser to check the worker script now instead of at some later navigation.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const offer = page.getByRole('dialog').filter({ hasText: UPDATE_TEXT.offer })
    await expect.poll(() => offer.isVisible(), { timeout: 20000 }).toBe(true)
    // The offer alone must not switch the page; the old release stays until the learner agrees.
    expect(await releaseOfPage(page)).toBe('first')
    await offer.getByRole('button', { name: UPDATE_TEXT.refresh }).click()
    await expect.poll(() => releaseOfPage(page), { timeout: 20000 }).toBe('second')
    // The refresh has to come back to the screen the learner was on, not to the home screen.
    await expect.poll(() => page.title()).toBe('个人中心')
  })
})
