import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { APP_UPDATE_ROUTE, pageRegistry } from '../../src/screen/pageRegistry'
import { openFresh, topFrame, type Running } from './harness'

// Every registered screen opened with the demo learner's data, for checks that go over them all.

/** The id of the first entry of a list of the demo learner's, for the screen that shows one. */
export async function firstId(app: Running, path: string): Promise<number> {
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('X-Token') ?? '""') as string)
  const answer = await fetch(`${app.base}api${path}?page=1&pageSize=10`, { headers: { 'X-Token': token } })
  const envelope = (await answer.json()) as { data?: { list?: { id: number }[] } }
  const id = envelope.data?.list?.[0]?.id
  if (id === undefined) throw new Error(`no demo entry at ${path}`)
  return id
}

/** Queries that give a screen its demo data; a screen not named here needs none. */
async function demoQueries(app: Running): Promise<Record<string, string>> {
  const update = JSON.stringify({ edition_url: `${app.base}lumivo.apk`, edition_force: 0, edition_name: '9.9.9', describe: '修复问题' })
  return {
    '/pages/courseLearning/courseLearning': 'id=7&isBuy=true',
    '/pages/learningDetails/learningDetails': 'id=2&courseId=1',
    '/pages/courseDetails/courseDetails': 'id=12',
    '/pages/courseSelectionDetails/courseSelectionDetails': 'id=4',
    '/pages/orderDetail/orderDetail': 'id=11',
    '/pages/exerciseDetail/exerciseDetail': 'courseId=1&coursewareId=2&name=%E7%AC%AC2%E8%AE%B2',
    '/pages/agreement/agreement': 'type=privacy',
    '/pages/article/article': 'id=3',
    '/pages/article/webview': `webviewUrl=${encodeURIComponent(`${app.base}#/pages/about/about`)}`,
    '/pages/bindPhone/bindPhone': 'type=1',
    '/pages/onlineTutoringDetails/onlineTutoringDetails': `id=${await firstId(app, '/front/teacher/guidance/info/list')}`,
    '/pages/myAppointment/appointmentDetail': `id=${await firstId(app, '/front/teacher/guidance/record/list')}`,
    '/pages/messageDetail/messageDetail': `id=${await firstId(app, '/front/message/record/list')}`,
    '/pages/wrongQuestionInfo/wrongQuestionInfo': `id=${await firstId(app, '/front/question/error/list')}`,
    [APP_UPDATE_ROUTE]: `obj=${encodeURIComponent(update)}`,
  }
}

/** Screens whose demo entry is found by the day's list: reached by a tap on its first row. */
const REACHED_BY_TAP: Record<string, { from: string; row: string }> = {
  '/pages/studyPlan/studyPlanDetail': { from: '/pages/studyPlan/studyPlan', row: '.plans__name' },
}

/** Titles a screen sets itself for its demo query. */
const SHOWN_TITLES: Record<string, string> = {
  '/pages/agreement/agreement': '隐私政策',
  // The update prompt is drawn over the home tab, whose title stays.
  [APP_UPDATE_ROUTE]: 'Lumivo',
}

/** Waits until the screen has come: its title shows, nothing spins, the network is quiet. */
export async function settled(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.title(), { timeout: 10000 }).toBe(title || 'Lumivo')
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-loading:visible, [aria-busy="true"]:visible').count(), { timeout: 10000 }).toBe(0)
}

export interface DemoScreen {
  route: string
  /** Opens the screen from a fresh start and waits until it has come. */
  open(page: Page): Promise<void>
}

/** Every registered screen, each opened on the demo learner's data; the app must be signed in. */
export async function demoScreens(app: Running): Promise<DemoScreen[]> {
  const queries = await demoQueries(app)
  return pageRegistry.map(({ route, title }) => ({
    route,
    async open(page: Page) {
      const tap = REACHED_BY_TAP[route]
      const query = queries[route]
      if (tap) {
        await openFresh(page, `${app.base}#${tap.from}`)
        await topFrame(page).locator(tap.row).first().click()
      } else {
        await openFresh(page, `${app.base}#${route}${query ? `?${query}` : ''}`)
      }
      await settled(page, SHOWN_TITLES[route] ?? title)
    },
  }))
}
