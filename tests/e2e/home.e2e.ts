import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, startApp, type Running } from './harness'

let app: Running

// A place in Guangzhou as a phone's GPS reports it (WGS-84).
const GUANGZHOU_GPS = { longitude: 113.3558, latitude: 23.1272 }

beforeAll(async () => {
  app = await startApp()
  await app.context.grantPermissions(['geolocation'])
  await app.context.setGeolocation(GUANGZHOU_GPS)
})

afterAll(async () => {
  await app?.close()
})

function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

/** Scrolls a list screen to its end until its footer says there is no more, one page per arrival. */
async function pageToEnd(page: Page, route: string, items: Locator): Promise<void> {
  const noMore = screen(page, route).getByText('没有更多了~')
  for (let round = 0; round < 10 && !(await noMore.isVisible()); round++) {
    const before = await items.count()
    await screen(page, route)
      .locator('.screen-frame__content')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect.poll(async () => (await items.count()) > before || (await noMore.isVisible())).toBe(true)
  }
  await expect.poll(() => noMore.isVisible()).toBe(true)
  await noMore.scrollIntoViewIfNeeded()
}

async function lastCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${app.base}api/dev/sms/last?phone=${phone}`)).json()) as { code: number; data?: { code: string } }
      code = answer.code === 0 ? (answer.data?.code ?? '') : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** From the home screen of a signed-out learner: the login screen comes up, and a code signs in. */
async function signInByCode(page: Page, phone: string): Promise<void> {
  await expect.poll(() => page.title(), { timeout: 10000 }).toBe('登录')
  const login = screen(page, '/pages/login/login')
  // A fresh install asks about notifications first.
  const refuse = page.getByRole('button', { name: '拒绝' })
  await expect.poll(() => refuse.isVisible()).toBe(true)
  await refuse.click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(await lastCode(phone))
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

describe('home and gift pack', () => {
  it('a new learner signs in, claims a major in the gift pack and finds courses from the home tab', async () => {
    const { page, base } = app
    await openFresh(page, base)
    await signInByCode(page, '13912345678')

    // Without a major the home tab sends the learner to the gift pack, with the located city proposed.
    await expect.poll(() => page.title()).toBe('领取礼包')
    const gift = screen(page, '/pages/gift/gift')
    await expect.poll(() => gift.getByRole('button', { name: /地区：/ }).innerText()).toContain('广州市')
    await expect.poll(() => gift.getByRole('radio').count()).toBeGreaterThan(1)
    await expect.poll(() => gift.getByText('包含课程：').isVisible()).toBe(true)
    // Long major names wrap instead of losing their "（专科）"/"（本科）", which tells them apart.
    const majorNames = await gift.getByRole('radio').allInnerTexts()
    expect(majorNames.some((name) => name.replace(/\s/g, '').length >= 12)).toBe(true)
    expect(await gift.getByRole('radio').evaluateAll((radios) => radios.filter((radio) => radio.scrollWidth > radio.clientWidth).length)).toBe(0)
    // The course mark is a picture of the app's own, not an emoji that needs a font.
    expect((await gift.locator('.gift__course-list').innerText()).includes('📄')).toBe(false)
    await expect
      .poll(() => gift.locator('.gift__course img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await shoot(page, 'gift-pack')
    await gift.locator('.gift__course-list').scrollIntoViewIfNeeded()
    await shoot(page, 'gift-pack-courses')

    // The province list stores its choice, and the gift pack shows it when it comes back.
    await gift.getByRole('button', { name: /地区：/ }).click()
    await expect.poll(() => page.title()).toBe('选择地区')
    await screen(page, '/pages/selectRegion/selectRegionEconomize').getByRole('button', { name: '广东省' }).click()
    await expect.poll(() => page.title()).toBe('领取礼包')
    await expect.poll(() => gift.getByRole('button', { name: /地区：/ }).innerText()).toContain('广东省')

    const major = gift.getByRole('radio').nth(1)
    await major.click()
    await expect.poll(() => major.getAttribute('aria-checked')).toBe('true')
    const majorName = (await major.innerText()).trim()
    await gift.getByRole('button', { name: '免费领取' }).click()

    // Back on the home tab, the region header reads "province-major".
    await expect.poll(() => page.title()).toBe('Lumivo')
    const home = screen(page, '/pages/index/index')
    await expect.poll(() => home.getByRole('button', { name: /^选择地区和专业/ }).innerText()).toBe(`广东省-${majorName}`)
    await expect.poll(() => home.getByRole('heading', { name: '课程推荐' }).isVisible()).toBe(true)

    // A recommended course opens its details with the card's price, the favourite toggle and the main button.
    const card = home.getByRole('link').first()
    const cardName = (await card.getByRole('heading').innerText()).trim()
    const cardPrice = (await card.locator('.list-card__price').innerText()).trim()
    await card.click()
    await expect.poll(() => page.title()).toBe('课程详情')
    const details = screen(page, '/pages/courseDetails/courseDetails')
    await expect.poll(() => details.getByRole('heading', { name: cardName }).isVisible()).toBe(true)
    const free = cardPrice === '免费'
    await expect.poll(() => details.locator('.details-summary__price').innerText()).toBe(free ? '免费' : `￥${cardPrice.slice(1, -1)}`)
    await expect.poll(() => details.getByRole('button', { name: free ? '立即学习' : '购买课程' }).isVisible()).toBe(true)
    const favourite = details.getByRole('button', { name: /收藏/ })
    await expect.poll(() => favourite.innerText()).toBe('收藏')
    await favourite.click()
    await expect.poll(() => favourite.innerText()).toBe('已收藏')
    await favourite.click()
    await expect.poll(() => favourite.innerText()).toBe('收藏')

    // The search entry opens all courses; a keyword narrows them, and the whole list pages to its end.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('Lumivo')
    await home.getByRole('button', { name: '搜索专业、课程' }).click()
    await expect.poll(() => page.title()).toBe('全部课程')
    const all = screen(page, '/pages/allCourses/allCourses')
    const names = all.locator('.list-card h3')
    await all.getByPlaceholder('请输入关键词').fill('概论')
    await all.getByRole('button', { name: '搜索' }).click()
    await expect.poll(async () => (await names.allInnerTexts()).length).toBeGreaterThan(0)
    await expect.poll(async () => (await names.allInnerTexts()).every((name) => name.includes('概论'))).toBe(true)

    await all.getByPlaceholder('请输入关键词').fill('')
    await all.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => names.count()).toBe(10)
    await pageToEnd(page, '/pages/allCourses/allCourses', names)
    expect(await names.count()).toBeGreaterThan(10)
  })

  it('the demo learner sees the finished home tab and pages through all learning records', async () => {
    const { page, base } = app
    await page.evaluate(() => localStorage.clear())
    await openFresh(page, base)
    await signInByCode(page, '13800000001')

    await expect.poll(() => page.title()).toBe('Lumivo')
    const home = screen(page, '/pages/index/index')
    await expect.poll(() => home.getByRole('button', { name: /^选择地区和专业/ }).innerText()).toBe('广东省-汉语言文学')
    await expect.poll(() => home.getByRole('button', { name: /^广告/ }).count()).toBeGreaterThan(1)
    await expect.poll(() => home.getByRole('heading', { name: '学习记录' }).isVisible()).toBe(true)
    await expect.poll(() => home.locator('.banner-carousel__image').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
    await shoot(page, 'home-tab')

    const records = home.locator('.course-record__item')
    await expect.poll(() => records.count()).toBe(10)
    await pageToEnd(page, '/pages/index/index', records)
    expect(await records.count()).toBe(23)
    await shoot(page, 'home-records-end')

    // A record opens the player of its courseware.
    await records.first().click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/learningDetails\/learningDetails\?id=\d+&courseId=\d+&learningProgress=/)
  })

  it('adverts follow the advert rule', async () => {
    const { page, base } = app
    await openFresh(page, base)
    const home = screen(page, '/pages/index/index')
    // Of the eight adverts the carousel draws the one shown and its two neighbours.
    await expect.poll(() => home.getByRole('button', { name: /^广告/ }).evaluateAll((slides) => slides.map((slide) => slide.getAttribute('aria-label')))).toEqual(['广告 1', '广告 2', '广告 8'])
    // The first advert links to all courses.
    await home.getByRole('button', { name: '广告 1' }).click()
    await expect.poll(() => page.title()).toBe('全部课程')
  })
})
