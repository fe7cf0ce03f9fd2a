/*
 * Audits the app in one signed-in browser page and fails on what it finds. `audit` joins axe's
 * violations with two extra measurements and stores them in `found`, which goes to disk once the
 * tests are over. The first two groups feed it plain screens and opened sheets; the last two check
 * keyboard use and reduced motion directly. The page is shared, so a setting changed on it has to
 * be put back.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageRegistry } from '../../src/screen/pageRegistry'
import { demoScreens, firstId, settled, type DemoScreen } from './demoScreens'
import { weakBoundaries } from './controlBoundaries'
import { weakTextOverPictures } from './textOverPictures'
import { openFresh, screenshot, signInDemoLearner, startApp, topFrame, type Running } from './harness'

// Every screen with the demo learner's data, and the main dialogs and sheets open,
// checked by axe against WCAG 2.2 A and AA.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** What axe found, as "rule: target, target" lines. */
type Findings = string[]

/**
 * Set in `beforeAll`, after the test tables are built, so a table row may use it only inside a
 * function that runs later.
 */
let app: Running
let screens: DemoScreen[] = []
/** What axe found, by screen, written out for the failure's reader. */
const found: Record<string, Findings> = {}

beforeAll(async () => {
  app = await startApp()
  await signInDemoLearner(app)
  screens = await demoScreens(app)
})

// Writes the findings whether tests passed or not; a run that found nothing leaves `{}`. The
// folder comes first because writing a file doesn't create it. `app` is still undefined if
// `startApp` threw, hence the optional call.
afterAll(async () => {
  const folder = resolve(import.meta.dirname, '../../test-results')
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'axe-findings.json'), `${JSON.stringify(found, null, 2)}\n`)
  await app?.close()
})

/**
 * Runs axe on the page. The pages of others that the app only frames are not the app's:
 * the chat assistant's outside service and a web page opened in the app.
 */
async function audit(page: Page, name: string): Promise<Findings> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).exclude('.assistant__frame').exclude('.webview__frame').analyze()
  // Each place with axe's own words on it, so a failure says what to mend without a rerun.
  const place = (node: (typeof result.violations)[number]['nodes'][number]): string =>
    `${node.target.join(' ')} (${[...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ')})`
  // One line per broken rule, with its places joined, so the number of findings is not the number
  // of faulty elements.
  const findings = result.violations.map((violation) => `${violation.id}: ${violation.nodes.map(place).join(', ')}`)
  // axe leaves a control's edge and text over gradients and pictures to people; they are measured here.
  for (const fault of await weakBoundaries(page)) findings.push(`control-boundary: ${fault}`)
  for (const fault of await weakTextOverPictures(page)) findings.push(`text-over-picture: ${fault}`)
  // Only a screen with findings gets a key, so the written file lists just the failing ones.
  if (findings.length > 0) found[name] = findings
  return findings
}

describe('axe on every screen', () => {
  // The table comes from the registry because `screens` is still empty while tests are collected.
  // A registered route without a demo screen makes `find` return undefined, and the test fails
  // there.
  it.each(pageRegistry.map(({ route }) => ({ route })))('$route', async ({ route }) => {
    const { page } = app
    await screens.find((screen) => screen.route === route)!.open(page)
    const findings = await audit(page, route)
    // Taken before the assertion, which would end the test. Slashes can't stand in a file name, so
    // `/a/b` becomes `axe-a-b`.
    if (findings.length > 0) await screenshot(page, `axe${route.replace(/\//g, '-')}`)
    expect(findings).toEqual([])
  })
})

describe('axe on the open dialogs and sheets', () => {
  // A row says where to go, which title shows that the page has come, and what to press to open
  // the sheet. `route` is a function because an address may need an id that only the running app
  // can give.
  const SHEETS = [
    {
      name: 'the booking sheet of a tutoring offer',
      route: async () => `/pages/onlineTutoringDetails/onlineTutoringDetails?id=${await firstId(app, '/front/teacher/guidance/info/list')}`,
      title: '一对一辅导详情',
      open: (page: Page) => topFrame(page).getByRole('button', { name: '预约', exact: true }).click(),
    },
    {
      name: 'the dialog before an exercise with open questions is sent',
      route: async () => '/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2',
      title: '课件习题',
      open: async (page: Page) => {
        // Four steps lead from question 1 to question 5, the last, where the forward button has
        // become the submit button.
        for (let step = 0; step < 4; step++) await topFrame(page).getByRole('button', { name: '下一题' }).click()
        await topFrame(page).getByRole('button', { name: '提交' }).click()
      },
    },
    {
      name: 'the reason dialog of an order cancelled from the list',
      route: async () => '/pages/myOrder/myOrder',
      title: '我的订单',
      // Several orders may offer this button, and Playwright refuses to click a locator that
      // matches more than one element.
      open: (page: Page) => topFrame(page).getByRole('button', { name: '取消订单' }).first().click(),
    },
    {
      name: 'the reason dialog of a refund asked from the list',
      route: async () => '/pages/myOrder/myOrder',
      title: '我的订单',
      open: (page: Page) => topFrame(page).getByRole('button', { name: '申请退款' }).first().click(),
    },
    {
      name: 'the refund details of an order',
      route: async () => '/pages/myOrder/myOrder',
      title: '我的订单',
      open: async (page: Page) => {
        // The refund button is looked for among the paid orders, so the tab has to be switched
        // first.
        await topFrame(page).getByRole('tab', { name: '已支付' }).click()
        await topFrame(page).getByRole('button', { name: '退款详情' }).first().click()
      },
    },
    {
      name: 'the dialog that edits the user name',
      route: async () => '/pages/personalInfo/personalInfo',
      title: '个人信息',
      // The exact match keeps longer texts that contain this label from matching too.
      open: (page: Page) => topFrame(page).getByText('用户名', { exact: true }).click(),
    },
    {
      name: 'the wheel that picks the gender',
      route: async () => '/pages/personalInfo/personalInfo',
      title: '个人信息',
      open: (page: Page) => topFrame(page).getByText('性别', { exact: true }).click(),
    },
    {
      name: 'the real-name details in the settings',
      route: async () => '/pages/settings/settings',
      title: '设置',
      open: (page: Page) => topFrame(page).getByText('实名认证', { exact: true }).click(),
    },
    {
      name: 'the region wheel of a new address',
      route: async () => '/pages/addAddress/addAddress',
      title: '添加收货地址',
      open: (page: Page) => topFrame(page).getByRole('textbox', { name: '所在地区' }).click(),
    },
    {
      name: 'the province wheel of the teacher form',
      route: async () => '/pages/teacherAuth/teacherAuth',
      title: '教师认证',
      open: (page: Page) => topFrame(page).getByRole('textbox', { name: '所在省份' }).click(),
    },
    {
      name: 'the time sheet of a new study plan',
      route: async () => '/pages/studyPlan/addStudyPlan',
      title: '添加学习计划',
      open: (page: Page) => topFrame(page).getByText('计划开始时间', { exact: true }).click(),
    },
    {
      name: 'the materials of a course',
      route: async () => '/pages/courseLearning/courseLearning?id=7&isBuy=true',
      title: '课程学习',
      open: (page: Page) => topFrame(page).getByText('课程资料', { exact: true }).click(),
    },
    {
      name: 'the answer card of an exercise',
      route: async () => '/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2',
      title: '课件习题',
      open: (page: Page) => topFrame(page).getByRole('button', { name: '答题卡' }).click(),
    },
  ]

  it.each(SHEETS)('$name', async ({ name, route, title, open }) => {
    const { page, base } = app
    await openFresh(page, `${base}#${await route()}`)
    await settled(page, title)
    await open(page)
    // A toast is a `.van-popup` as well, so it is left out; otherwise a passing message could be
    // taken for the opened sheet.
    await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBeGreaterThan(0)
    // The sheet has the focus, so a reader starts in it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-popup') !== null)).toBe(true)
    // A toast fading out, or a dialog still fading in, is drawn half transparent, which axe would read as low contrast.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    // `getAnimations` covers CSS transitions as well as keyframe animations. An animation that
    // runs without end would keep this count above zero until the poll gives up.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((motion) => motion.playState === 'running').length)).toBe(0)
    const findings = await audit(page, name)
    if (findings.length > 0) await screenshot(page, `axe-${name.replace(/ /g, '-')}`)
    expect(findings).toEqual([])
  })
})

describe('the exercise with the keyboard alone', () => {
  /** Presses Tab until the focus is on what `is` accepts; a page where it never gets there fails. */
  async function tabTo(page: Page, is: string): Promise<void> {
    // The limit of 40 presses turns a focus trap or a missing element into a clear error instead
    // of an endless loop.
    for (let press = 0; press < 40; press++) {
      // Tab comes before the check, so the focus moves at least once, even if it already sits on a
      // matching element.
      await page.keyboard.press('Tab')
      if (await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, is)) return
    }
    throw new Error(`Tab never reached ${is}`)
  }

  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')

  it('is answered with Tab, Space, the arrows and Enter, sent, and the result comes', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/exerciseDetail/exerciseDetail?courseId=1&coursewareId=2&name=%E7%AC%AC2%E8%AE%B2`)
    await settled(page, '课件习题')
    const options = topFrame(page).locator('.exercise__option')

    // A single choice: one Tab stop; Space picks, an arrow moves the choice.
    await tabTo(page, '[role="radio"]')
    // Space selects the focused first option. The arrow then has to move both the focus and the
    // choice, which is why the first option is checked again for `false`.
    await page.keyboard.press('Space')
    await expect.poll(() => options.first().getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => options.nth(1).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => options.first().getAttribute('aria-checked')).toBe('false')
    // The first action reached is the back button; one more Tab leads to the button that checks
    // the answer.
    await tabTo(page, '.exercise__action')
    await expect.poll(() => focusedText(page)).toBe('上一题')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // Either verdict passes: what counts is that the live region announces one, not whether the
    // first options were right.
    await expect.poll(() => topFrame(page).locator('[aria-live="polite"]').textContent()).toMatch(/^回答(正确！|错误！)/)
    await page.keyboard.press('Tab')
    await expect.poll(() => focusedText(page)).toBe('下一题')
    await page.keyboard.press('Enter')
    await expect.poll(() => topFrame(page).locator('.exercise__counter').textContent()).toBe('2/5')

    // Several choices: checkboxes, each a Tab stop, toggled by Space.
    await tabTo(page, '[role="checkbox"]')
    // Space ticks the focused box, Tab moves to the next and Space ticks that too. Both must stay
    // ticked, unlike radios, so the count is 2.
    await page.keyboard.press('Space')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    await expect.poll(() => topFrame(page).locator('[role="checkbox"][aria-checked="true"]').count()).toBe(2)

    // On to the last question; the forward button keeps the focus as it turns into "提交".
    await tabTo(page, '.exercise__action')
    // From the first action, two more Tabs reach the forward button, past the one in the middle.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    // Three presses, for steps 2, 3 and 4, go from question 2 to 5. No Tab comes between them, so
    // losing the focus on a page change would stop the counter short of `5/5`.
    for (let step = 2; step < 5; step++) await page.keyboard.press('Enter')
    await expect.poll(() => topFrame(page).locator('.exercise__counter').textContent()).toBe('5/5')
    await expect.poll(() => focusedText(page)).toBe('提交')
    await page.keyboard.press('Enter')

    // The dialog takes the focus; Enter confirms it.
    const dialog = page.locator('.van-dialog:visible')
    // Questions 1 and 2 were answered and 3 to 5 skipped, so 5 - 2 = 3 are open.
    await expect.poll(() => dialog.textContent()).toContain('您还有 3 道题未作答，确定要提交吗？')
    // The focus is on the dialog element itself rather than on one of its buttons, so the Enter
    // below tests the dialog's own key handling.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('van-dialog') ?? false)).toBe(true)
    await page.keyboard.press('Enter')
    // Sending the answers and opening the result page gets a wait of its own, up to 5000 ms.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('练习结果')
  })
})

describe('a reader who asks for little movement', () => {
  // Reads the computed value, one duration per listed transition: the usual style gives two,
  // `0.3s, 0.3s`, and the reduced one a single 0.01 ms, which the browser writes as `1e-05s`.
  const dotTransition = (page: Page) => topFrame(page).locator('.banner-carousel__dot').first().evaluate((dot) => getComputedStyle(dot).transitionDuration)

  it('gets transitions cut short, and the usual ones otherwise', async () => {
    const { page, base } = app
    try {
      // Set before the page opens, so the preference already holds when the app starts.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await openFresh(page, `${base}#/pages/index/index`)
      await settled(page, '')
      expect(await dotTransition(page)).toBe('1e-05s')
    } finally {
      // In `finally`, because the page is shared: a failed check must not leave reduced motion on
      // for whatever runs next.
      await page.emulateMedia({ reducedMotion: 'no-preference' })
    }
    await openFresh(page, `${base}#/pages/index/index`)
    await settled(page, '')
    expect(await dotTransition(page)).toBe('0.3s, 0.3s')
  })
})
