/*
 * Walks one phone browser page through the course lists, a course's details, sign-in and the
 * region pickers, checking both what is drawn and what lands in `localStorage`. All tests share
 * the `app` started once for the file, so the token, the profile and the chosen area carry over
 * from one to the next. The first journey starts signed out and signs in on its way; later ones go
 * through `ensureSignedIn`, which reuses that token. Because screens load after a step returns,
 * almost every check polls until the expected value shows.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, refuseNotificationsIfAsked, shoot, startApp, topFrame, type Running } from './harness'

/**
 * Holds nothing until `beforeAll` has run, so tests take `page` and `base` from it inside their
 * bodies, not while the suite is being declared.
 */
let app: Running

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If `startApp` threw, `app` was never set; the `?.` keeps teardown from adding a second error
  // that would hide the first.
  await app?.close()
})

const DEMO_PHONE = '13800000001'

/** Opens a route on top of the current screen, as a link would. */
async function pushRoute(page: Page, route: string): Promise<void> {
  // Changing only the hash keeps the document loaded, so the screen underneath stays alive. The
  // hash is passed as an argument because the callback runs in the browser and cannot see `route`.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#${route}`)
}

/**
 * Goes to the end of what is loaded at this moment. A page of courses that arrives afterwards
 * makes the content taller, so callers wait for the new count before scrolling again.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topFrame(page)
    .locator('.screen-frame__content')
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

/**
 * Finds only the cards that are in the document right now. For the size of the whole list use
 * `loadedCourses`, since a long list does not keep every row drawn.
 */
const cards = (page: Page) => topFrame(page).locator('.list-card')

/** Courses in the list so far, as each drawn row of the long list tells ("item 3 of 20"). */
async function loadedCourses(page: Page): Promise<number> {
  const row = topFrame(page).getByRole('listitem').first()
  // The count is checked first because `getAttribute` would wait for a row that an empty list
  // never draws. With rows present, any of them gives the total: `aria-setsize="67"` becomes 67.
  return (await row.count()) === 0 ? 0 : Number(await row.getAttribute('aria-setsize'))
}

/** Scrolls down from the top of the screen, as a learner looking for it would, until the card shows. */
async function scrollToCard(page: Page, name: string): Promise<void> {
  const content = topFrame(page).locator('.screen-frame__content')
  const card = cards(page).filter({ hasText: name })
  // The loop below only moves down, so a card above the current position would be missed without
  // this reset.
  await content.evaluate((element) => element.scrollTo({ top: 0 }))
  // Half a screen per step makes neighbouring views overlap, so no row is jumped over, and the
  // pause lets the list draw. Fifty steps cover at most 25 screen heights.
  for (let step = 0; step < 50 && (await card.count()) === 0; step++) {
    await content.evaluate((element) => element.scrollBy({ top: element.clientHeight / 2 }))
    await page.waitForTimeout(50)
  }
  // If the steps ran out without finding the card, this call waits for it and then fails, so a
  // missing course ends the test here.
  await card.scrollIntoViewIfNeeded()
}

/** Signs the demo learner in on the login screen with the code the service texted. */
async function signIn(page: Page, base: string): Promise<void> {
  // The caller must already have caused the login screen to open; this only waits for it to
  // arrive.
  await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
  await refuseNotificationsIfAsked(page)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Kept outside the poll so that the very code that passed the pattern is the one typed in.
  let code = ''
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${base}api/dev/sms/last?phone=${DEMO_PHONE}`)).json()) as { data?: { code?: string } }
      // Until the message exists the code is an empty string, which fails the pattern and makes
      // the poll ask again.
      code = answer.data?.code ?? ''
      return code
    })
    .toMatch(/^\d{4,6}$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  // Names match by substring unless `exact` is set, and a longer label containing 登录 would then
  // match too.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in through the login screen unless an earlier journey of this file already did. */
async function ensureSignedIn(page: Page, base: string): Promise<void> {
  // Reading `localStorage` throws on a page without a usable origin, such as a blank one; that
  // counts as not signed in.
  const token = await page.evaluate(() => localStorage.getItem('X-Token')).catch(() => null)
  if (token) return
  await openFresh(page, `${base}#/pages/login/login`)
  await signIn(page, base)
  // `signIn` returns right after its last click. Without this wait the caller could navigate away
  // before the token is stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('X-Token')), { timeout: 5000 }).toBeTruthy()
}

describe('the course catalogue in a phone browser', () => {
  it('all courses: search, page to the end, open a course, sign in to keep it as a favourite', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/allCourses/allCourses`)
    await expect.poll(() => page.title()).toBe('全部课程')
    await expect.poll(() => loadedCourses(page)).toBe(10)
    await shoot(page, 'catalogue-all-courses')

    const search = page.getByPlaceholder('请输入关键词')
    await search.fill('会计')
    await search.press('Enter')
    await expect.poll(() => loadedCourses(page)).toBe(10)
    // The keyword is applied by this button: after Enter the list is still expected to hold 10,
    // and after the tap it holds the 3 matches.
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => loadedCourses(page)).toBe(3)
    // `every` is also true for an empty array, so the wait for 3 results has to come first.
    expect((await cards(page).locator('h3').allInnerTexts()).every((name) => name.includes('会计'))).toBe(true)
    await shoot(page, 'catalogue-search')

    await search.fill('')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => loadedCourses(page)).toBe(10)
    const footer = topFrame(page).getByRole('status')
    // Six scrolls load the rest: the count goes 20, 30, 40, 50, 60, and on the last round
    // `Math.min(67, 70)` gives 67. Waiting each time keeps one scroll from being spent before the
    // previous page has arrived.
    for (let pages = 1; pages < 7; pages++) {
      await scrollToEnd(page)
      await expect.poll(() => loadedCourses(page)).toBe(Math.min(67, (pages + 1) * 10))
    }
    await expect.poll(() => footer.innerText()).toBe('没有更多了~')
    // One more scroll past the end must neither add nor repeat courses.
    await scrollToEnd(page)
    await expect.poll(() => loadedCourses(page)).toBe(67)
    await shoot(page, 'catalogue-all-courses-end')

    await scrollToCard(page, '外国文学史')
    await cards(page).filter({ hasText: '外国文学史' }).click()
    await expect.poll(() => page.title()).toBe('课程详情')
    const details = topFrame(page)
    await expect.poll(() => details.locator('.details-summary__price').innerText()).toBe('￥19.9')
    await expect.poll(() => details.getByRole('button', { name: '购买课程' }).isVisible()).toBe(true)
    await expect.poll(() => details.locator('.rich-text table').count()).toBe(1)
    await shoot(page, 'catalogue-course-details')
    await details.locator('.rich-text table').scrollIntoViewIfNeeded()
    await shoot(page, 'catalogue-course-details-content')
    await details.locator('.rich-text video').scrollIntoViewIfNeeded()
    await shoot(page, 'catalogue-course-details-video')

    // Signed out, this tap leads to the login screen instead of marking the course.
    await details.getByRole('button', { name: '收藏' }).click()
    await signIn(page, base)
    await expect.poll(() => page.title()).toBe('课程详情')
    const mark = topFrame(page).locator('.details-summary__favorite')
    // The tap made before signing in is not carried out afterwards: the course comes back unmarked
    // and has to be tapped again.
    await expect.poll(() => mark.innerText()).toBe('收藏')
    await mark.click()
    await expect.poll(() => mark.innerText()).toBe('已收藏')
    await shoot(page, 'catalogue-course-details-collected')
    // Removes the favourite again, so the demo learner ends as it began.
    await mark.click()
    await expect.poll(() => mark.innerText()).toBe('收藏')

    // The demo learner is verified, so buying goes straight to checkout.
    await topFrame(page).getByRole('button', { name: '购买课程' }).click()
    await expect.poll(() => page.title()).toBe('确认订单')
    await expect.poll(() => topFrame(page).getByText('外国文学史').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('课程详情')
  })

  it('region and major: choose a province and a major, saved to the profile', async () => {
    const { page, base } = app
    await ensureSignedIn(page, base)
    await openFresh(page, `${base}#/pages/classification/classification`)
    await expect.poll(() => page.title()).toBe('课程分类')
    await expect.poll(() => topFrame(page).locator('.region-major__major').count()).toBeGreaterThan(0)
    await shoot(page, 'catalogue-classification')
    // The province column scrolls on its own down to the last province.
    await topFrame(page).getByRole('button', { name: '澳门特别行政区' }).click()
    // A province without majors must show the empty text, not the majors of the province before
    // it.
    await expect.poll(() => topFrame(page).getByText('暂无专业').isVisible()).toBe(true)

    await pushRoute(page, '/pages/provincialSpecialty/provincialSpecialty')
    await expect.poll(() => page.title()).toBe('选择地区以及专业')
    const screen = topFrame(page)
    // Expects the profile as the demo learner starts with it. This same test changes it further
    // down, so the check holds only before that.
    await expect.poll(() => screen.locator('.provincial-specialty__value').innerText()).toBe('广东省-汉语言文学')
    await expect.poll(() => screen.locator('[aria-current="true"]').innerText()).toBe('广东省')
    await expect.poll(() => screen.locator('[aria-pressed="true"]').innerText()).toBe('汉语言文学')
    await shoot(page, 'catalogue-region-and-major')

    // Choosing a province only moves the highlight and its list of majors; the screen stays open.
    await screen.getByRole('button', { name: '山西省' }).click()
    await expect.poll(() => screen.locator('[aria-current="true"]').innerText()).toBe('山西省')
    await shoot(page, 'catalogue-region-and-major-browsing')
    // Choosing the major is what saves both values and returns to the screen underneath.
    await screen.getByRole('button', { name: '会计学' }).click()
    await expect.poll(() => page.title()).toBe('课程分类')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown>)
    expect(user).toMatchObject({ province: '山西省', provinceCode: '140000', majorId: '106', majorName: '会计学' })

    // Opens the screen again to prove that it starts from the saved choice.
    await pushRoute(page, '/pages/provincialSpecialty/provincialSpecialty')
    await expect.poll(() => topFrame(page).locator('.provincial-specialty__value').innerText()).toBe('山西省-会计学')
    await expect.poll(() => topFrame(page).locator('[aria-pressed="true"]').innerText()).toBe('会计学')
  })

  it('region and major with the storage full: the lists show, nothing is left spinning', async () => {
    const { page, base } = app
    await ensureSignedIn(page, base)
    await openFresh(page, `${base}#/pages/allCourses/allCourses`)
    await expect.poll(() => page.title()).toBe('全部课程')
    // Collects exceptions nobody caught, such as a failed storage write; ones the app handles do
    // not show up here.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Fill the origin's storage to within a few hundred characters of its quota.
    await page.evaluate(() => {
      localStorage.removeItem('regionList')
      localStorage.removeItem('selectedData')
      let index = 0
      // Sizes halve from 1048576 down to 256 characters, so large pieces fill most of the room
      // quickly and small ones close the gap.
      for (let size = 1 << 20; size >= 256; size >>= 1) {
        try {
          // Has no exit of its own: the quota error thrown by `setItem` ends it. The running index
          // keeps keys unique, so no piece overwrites another.
          for (;;) localStorage.setItem(`filler-${index++}`, 'x'.repeat(size))
        } catch {
          // full at this size: go on with a smaller one
        }
      }
    })
    try {
      await pushRoute(page, '/pages/provincialSpecialty/provincialSpecialty')
      await expect.poll(() => page.title()).toBe('选择地区以及专业')
      const screen = topFrame(page)
      await expect.poll(() => screen.getByRole('button', { name: '山西省' }).isVisible()).toBe(true)
      await expect.poll(() => screen.locator('[aria-pressed]').count()).toBeGreaterThan(0)
      await expect.poll(() => page.getByText('获取中...').isVisible(), { timeout: 5000 }).toBe(false)
      await screen.getByRole('button', { name: '山西省' }).click()
      await expect.poll(() => screen.locator('[aria-current="true"]').innerText()).toBe('山西省')
      expect(errors).toEqual([])
    } finally {
      // Runs even when a check fails, because later tests share this storage. `Object.keys`
      // returns a fixed list, so removing entries during the loop skips none.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key)
      })
    }
  })

  it('the city list and the province list store the chosen area', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/allCourses/allCourses`)
    await pushRoute(page, '/pages/selectRegion/selectRegion')
    await expect.poll(() => topFrame(page).locator('.area-line').count()).toBeGreaterThan(300)
    await shoot(page, 'catalogue-city-list')
    const search = page.getByPlaceholder('请输入您要搜索的城市')
    await search.fill('大同')
    await search.press('Enter')
    // Each row's text is the city and its province on separate lines, and the exact comparison
    // also proves that nothing else matched.
    await expect.poll(() => topFrame(page).locator('.area-line').allInnerTexts()).toEqual(['大同市\n山西省'])
    await shoot(page, 'catalogue-city-search')
    await topFrame(page).locator('.area-line').click()
    await expect.poll(() => page.title()).toBe('全部课程')
    const area = await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? 'null') as Record<string, unknown>)
    // Here `code` is a number, while the profile's `provinceCode` checked earlier is a string.
    expect(area).toMatchObject({ areaName: '大同市', parentName: '山西省', code: 140200 })

    await pushRoute(page, '/pages/selectRegion/selectRegionEconomize')
    await expect.poll(() => topFrame(page).locator('.area-line').count()).toBe(34)
    await page.getByPlaceholder('请输入您要搜索的城市').fill('江')
    // This list filters while typing, without Enter, and keeps its own order among the matches.
    await expect.poll(() => topFrame(page).locator('.area-line').allInnerTexts()).toEqual(['黑龙江省', '江苏省', '浙江省', '江西省'])
    await shoot(page, 'catalogue-province-list')
    await topFrame(page).getByRole('button', { name: '江苏省' }).click()
    await expect.poll(() => page.title()).toBe('全部课程')
    const province = await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? 'null') as Record<string, unknown>)
    // Both lists write the same `area` entry, so the province replaces the city; having no parent,
    // it stores an empty `parentName`.
    expect(province).toMatchObject({ areaName: '江苏省', parentName: '', code: 320000 })
  })
})
