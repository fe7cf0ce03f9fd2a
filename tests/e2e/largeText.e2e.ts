import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageRegistry } from '../../src/screen/pageRegistry'
import { demoScreens, type DemoScreen } from './demoScreens'
import { openFresh, screenshot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

// The key screens at the app's largest text size and at the browser's 200 %:
// no text is cut, pushed out of its box or scrolled off to the side.

let app: Running
let screens: DemoScreen[] = []

beforeAll(async () => {
  app = await startApp()
  await signInDemoLearner(app)
  screens = await demoScreens(app)
})

afterAll(async () => {
  await app?.close()
})

interface Screen {
  name: string
  title: string
  /** Opens the screen from a fresh start. */
  open(page: Page, base: string): Promise<void>
}

const opened = (route: string) => (page: Page, base: string) => openFresh(page, `${base}#${route}`)

const SCREENS: Screen[] = [
  { name: 'home', title: 'Lumivo', open: opened('/pages/index/index') },
  { name: 'course details', title: '课程详情', open: opened('/pages/courseDetails/courseDetails?id=12') },
  { name: 'course learning', title: '课程学习', open: opened('/pages/courseLearning/courseLearning?id=7&isBuy=true') },
  { name: 'player', title: '课程学习详情', open: opened('/pages/learningDetails/learningDetails?id=2&courseId=1') },
  { name: 'exercise', title: '课件习题', open: opened('/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2') },
  {
    name: 'checkout',
    title: '确认订单',
    // A whole package the demo learner does not own yet, with the longest names.
    open: async (page, base) => {
      await openFresh(page, `${base}#/pages/courseSelectionDetails/courseSelectionDetails?id=4`)
      await topFrame(page).getByRole('button', { name: '选择' }).click()
      const sheet = page.getByRole('dialog', { name: '请选择科目信息' })
      await sheet.getByText('全科', { exact: true }).click()
      await sheet.getByRole('button', { name: '确定' }).click()
      await topFrame(page).getByRole('button', { name: '立即购买' }).click()
    },
  },
  { name: 'my orders', title: '我的订单', open: opened('/pages/myOrder/myOrder') },
]

/**
 * Texts that end in an ellipsis by design, each with where its whole text is
 * found otherwise. Matched against the element's class.
 */
const ELLIPSISED_BY_DESIGN: Record<string, string> = {
  // A long description of a package or a tutoring time at large text in the order list.
  'order-product__description--one-line': "the order's details show the whole description",
  // A course's or a package's name in a list, two lines at most.
  'list-card__name': "the course's or the package's details show the whole name",
  // A course's name and description in my courses: one and two lines by design, the course's details show them whole.
  'my-courses__name': "the course's details show the whole name",
  'my-courses__description': "the course's details show the whole description",
  // Told to screen readers only, drawn in one clipped pixel on purpose.
  'live-text': 'it is not drawn',
}

/** Strips that scroll sideways by design, matched against the element's class. */
const SIDEWAYS_BY_DESIGN: Record<string, string> = {
  // The order filters at large text: every tab stays a whole word and the selected one scrolls into view.
  'van-tabs__nav': 'a tab strip wider than the screen scrolls by itself',
}

/** The ways the top frame's text is cut or overlaps, one line each. */
function textFaults(page: Page): Promise<string[]> {
  return topFrame(page).evaluate((frame, { designed, sideways }: { designed: string[]; sideways: string[] }) => {
    const faults: string[] = []
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 24)}"`
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden'
    }
    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
    const named = (element: Element, names: string[]) => names.some((name) => element.classList.contains(name))
    const everything = [frame, ...frame.querySelectorAll('*')]
    for (const element of everything) {
      if (!visible(element)) continue
      const style = getComputedStyle(element)
      const scrollsSideways = ['auto', 'scroll'].includes(style.overflowX)
      if (scrollsSideways && element.scrollWidth > element.clientWidth + 1 && !named(element, sideways)) {
        faults.push(`scrolls sideways: ${describe(element)}`)
      }
      if (!ownText(element) || named(element, designed)) continue
      const clips = (value: string) => value === 'hidden' || value === 'clip'
      if (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) faults.push(`cut across: ${describe(element)}`)
      if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1) faults.push(`cut below: ${describe(element)}`)
      const parent = element.parentElement
      if (!parent || style.position === 'absolute' || style.position === 'fixed') continue
      // A row scrolled out of a list that scrolls is not out of its box.
      const parentStyle = getComputedStyle(parent)
      if ([parentStyle.overflowX, parentStyle.overflowY].some((value) => value === 'auto' || value === 'scroll')) continue
      const box = element.getBoundingClientRect()
      const outer = parent.getBoundingClientRect()
      if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
        faults.push(`out of its box: ${describe(element)} in ${describe(parent)}`)
      }
    }
    return faults
  }, { designed: Object.keys(ELLIPSISED_BY_DESIGN), sideways: Object.keys(SIDEWAYS_BY_DESIGN) })
}

/** Whether every tab label shows whole, inside its own tab. */
function tabLabelFaults(page: Page): Promise<string[]> {
  return page.locator('.tab-bar').evaluate((bar) =>
    [...bar.querySelectorAll('.tab-bar__text')].flatMap((label) => {
      const box = label.getBoundingClientRect()
      const tab = (label.closest('.tab-bar__item') ?? bar).getBoundingClientRect()
      const outer = bar.getBoundingClientRect()
      const inside = (inner: DOMRect, around: DOMRect) =>
        inner.left >= around.left - 1 && inner.right <= around.right + 1 && inner.top >= around.top - 1 && inner.bottom <= around.bottom + 1
      const whole = box.width > 0 && box.height > 0 && inside(box, tab) && inside(tab, outer)
      return whole ? [] : [`tab label cut: "${label.textContent}"`]
    }),
  )
}

async function settled(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.title(), { timeout: 10000 }).toBe(title)
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.van-loading:visible, [aria-busy="true"]:visible').count(), { timeout: 10000 }).toBe(0)
}

/** The browser's own text size, as a reader sets it in Chromium's settings. */
async function setBrowserFontSizes(page: Page, fontSizes: { standard: number; fixed: number }): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Page.setFontSizes', { fontSizes })
}

const SIZES = [
  {
    name: '超大 in the app',
    setUp: (page: Page) => page.evaluate(() => localStorage.setItem('fontScale', '1.5')),
    tearDown: (page: Page) => page.evaluate(() => localStorage.removeItem('fontScale')),
  },
  {
    name: '200 % in the browser',
    setUp: async (page: Page) => {
      await page.evaluate(() => localStorage.removeItem('fontScale'))
      await setBrowserFontSizes(page, { standard: 32, fixed: 26 })
    },
    // Chromium's defaults, so that the next checks see only their own size.
    tearDown: (page: Page) => setBrowserFontSizes(page, { standard: 16, fixed: 13 }),
  },
]

describe.each(SIZES)('at $name', ({ name, setUp, tearDown }) => {
  beforeAll(async () => {
    await setUp(app.page)
  })

  afterAll(async () => {
    await tearDown(app.page)
  })

  it.each(SCREENS)('$name shows every text whole', async (screen) => {
    const { page, base } = app
    await screen.open(page, base)
    await settled(page, screen.title)
    const faults = await textFaults(page)
    await screenshot(page, `large-text-${name.split(' ')[0]}-${screen.name.replace(/ /g, '-')}`)
    expect(faults).toEqual([])
  })

  it('the tab bar keeps every label', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/index/index`)
    await settled(page, 'Lumivo')
    expect(await tabLabelFaults(page)).toEqual([])
  })

  it('立即支付 grows with its text', async () => {
    const { page, base } = app
    await SCREENS.find((screen) => screen.name === 'checkout')!.open(page, base)
    await settled(page, '确认订单')
    const pay = topFrame(page).getByRole('button', { name: '立即支付' })
    const fits = await pay.evaluate((button) => {
      const label = button.querySelector('.van-button__text') ?? button
      const outer = button.getBoundingClientRect()
      const box = label.getBoundingClientRect()
      return box.top >= outer.top - 1 && box.bottom <= outer.bottom + 1 && box.left >= outer.left - 1 && box.right <= outer.right + 1
    })
    expect(fits).toBe(true)
  })
})

describe('every screen at 超大 in the app', () => {
  beforeAll(async () => {
    await SIZES[0]!.setUp(app.page)
  })

  it.each(pageRegistry.map(({ route }) => ({ route })))('$route shows every text whole', async ({ route }) => {
    const { page } = app
    await screens.find((screen) => screen.route === route)!.open(page)
    const faults = await textFaults(page)
    if (faults.length > 0) await screenshot(page, `large-text-every${route.replace(/\//g, '-')}`)
    expect(faults).toEqual([])
  })
})

