/*
 * Takes the signed-in demo learner through the learning screens: the paged course list, a course's
 * directory and materials, the preview of a course not owned, then the records and favourites. The
 * tests share one app and one page, so each opens its own route afresh instead of relying on what
 * the test before left on screen. Screens fill in asynchronously, which is why states are polled
 * first and plain expects follow once a poll has settled them.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openFresh, shoot, signInDemoLearner, startApp, type Running } from './harness'

let app: Running

beforeAll(async () => {
  app = await startApp()
  // The materials open outside the app; the meeting pages are not fetched from here.
  await app.context.route(/^https:\/\/(meeting\.tencent\.com|voovmeeting\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>meeting</title>' }))
  await signInDemoLearner(app)
})

afterAll(async () => {
  await app?.close()
})

/**
 * Locators are looked up again at each use, so one made before a navigation still serves after it.
 * The count tells how many copies of a screen the page holds.
 */
function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

/**
 * The frame's content element does the scrolling, not the window. scrollHeight lies beyond the
 * furthest scroll position, and the browser clamps it to the end.
 */
async function scrollToEnd(frame: Locator): Promise<void> {
  await frame.locator('.screen-frame__content').evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

const MY_COURSES = '/pages/myCourses/myCourses'
const COURSE_LEARNING = '/pages/courseLearning/courseLearning'

describe('my courses and course learning', () => {
  it('the demo learner pages through their 23 courses, searches them, and opens one with its directory', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#${MY_COURSES}`)
    await expect.poll(() => page.title()).toBe('我的课程')
    const tab = screen(page, MY_COURSES)
    const names = tab.locator('.my-courses__name')
    // The first ten rows have to be in before the loop below, or their arrival would pass for the
    // first round's progress.
    await expect.poll(() => names.count()).toBe(10)
    await shoot(page, 'learning-my-courses')

    const noMore = tab.getByText('没有更多数据了')
    // With pages of ten the count goes 10, 20, 23. Five rounds leave room to spare and still end
    // the loop if the closing text never shows.
    for (let round = 0; round < 5 && !(await noMore.isVisible()); round++) {
      const before = await names.count()
      await scrollToEnd(tab)
      // Either new rows or the closing text counts as progress. Waiting here keeps the next round
      // from reading its starting count while a page is still loading.
      await expect.poll(async () => (await names.count()) > before || (await noMore.isVisible())).toBe(true)
    }
    // The loop accepts growth of whatever size, so the exact total is what would reveal a page
    // added twice or skipped.
    expect(await names.count()).toBe(23)
    await noMore.scrollIntoViewIfNeeded()
    await shoot(page, 'learning-my-courses-end')

    const search = tab.getByPlaceholder('请输入课程名称')
    await search.fill('汉语')
    await tab.getByRole('button', { name: '搜索' }).click()
    // The whole list is compared, so the poll holds until the unfiltered rows are gone, and the
    // order has to match too.
    await expect.poll(() => names.allInnerTexts()).toEqual(['现代汉语', '古代汉语'])
    await tab.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => search.inputValue()).toBe('')
    await expect.poll(() => names.count()).toBe(10)
    expect(await tab.getByRole('button', { name: '搜索' }).count()).toBe(0)

    await names.first().click()
    await expect.poll(() => page.title()).toBe('课程学习')
    const learning = screen(page, COURSE_LEARNING)
    // The child combinators take the chapters' own nodes and leave out nodes nested deeper in an
    // open chapter.
    const chapters = learning.locator('.course-list__chapter > .course-list__node')
    await expect.poll(() => chapters.allInnerTexts()).toEqual([
      '第一章 导学与考情\n视频 1',
      '第二章 核心考点精讲\n视频 1',
      '第三章 真题解析\n小节 1',
      '第四章 考前冲刺（更新中）\n小节 0',
    ])
    await shoot(page, 'learning-course')

    // Three levels: the chapter's video and section, then the section's sub-section block.
    await chapters.nth(1).click()
    await learning.getByRole('button', { name: /第一节 考点串讲/ }).click()
    await expect.poll(() => learning.locator('.course-list__heading').innerText()).toBe('一、重点难点突破')
    const rows = learning.locator('.courseware-row')
    await expect.poll(() => rows.count()).toBe(2)
    // [\s\S]* runs across line breaks, which a plain dot would not. Seconds need two digits: 5分07秒
    // matches, 5分7秒 does not.
    await expect.poll(() => rows.first().innerText()).toMatch(/第2讲[\s\S]*\d+分\d\d秒 \| 进度\d+%[\s\S]*开始学习/)
    await shoot(page, 'learning-directory')

    await rows.last().click()
    await expect.poll(() => page.title()).toBe('课程学习详情')
    // The progress has to be in the address but its value is left open: 0 and 37.5 both match. The
    // closing $ allows nothing after it.
    expect(page.url()).toMatch(/learningDetails\?id=27&courseId=7&learningProgress=[\d.]+$/)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('课程学习')
    // The directory came back anew, closed.
    await expect.poll(() => rows.count()).toBe(0)
  })

  it('a double tap on a course or a courseware opens one screen, and one back returns', async () => {
    const { page, base } = app
    const players: string[] = []
    // Kept under a name so that page.off can remove this very listener; the page is shared with
    // the tests that follow.
    const countPlayers = (request: { url(): string }) => {
      if (request.url().includes('/front/courseware/player/')) players.push(request.url())
    }
    page.on('request', countPlayers)
    await openFresh(page, `${base}#${MY_COURSES}`)
    const names = screen(page, MY_COURSES).locator('.my-courses__name')
    await expect.poll(() => names.count()).toBe(10)
    // The two clicks come in quick succession, so the second can land while the first is already
    // opening the course.
    await names.first().dblclick()
    await expect.poll(() => page.title()).toBe('课程学习')
    const learning = screen(page, COURSE_LEARNING)
    const chapters = learning.locator('.course-list__chapter > .course-list__node')
    await expect.poll(() => chapters.count()).toBe(4)
    // The title would read the same with two copies of the screen, so the copies are counted.
    expect(await learning.count()).toBe(1)

    await chapters.nth(1).click()
    await learning.getByRole('button', { name: /第一节 考点串讲/ }).click()
    const rows = learning.locator('.courseware-row')
    await expect.poll(() => rows.count()).toBe(2)
    await rows.last().dblclick()
    await expect.poll(() => page.title()).toBe('课程学习详情')
    await expect.poll(() => players.length).toBe(1)
    expect(await screen(page, '/pages/learningDetails/learningDetails').count()).toBe(1)
    page.off('request', countPlayers)

    await page.goBack()
    await expect.poll(() => page.title()).toBe('课程学习')
    // Had the double tap left a second course screen in the history, this step would end on 课程学习
    // again instead of the list.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('我的课程')
    expect(await learning.count()).toBe(0)
  })

  it('the course materials: a meeting link is copied and opens with its password', async () => {
    const { page, base, context } = app
    // Reading the clipboard from page code needs this permission. It is granted to the whole
    // context, so it also holds for the later tests.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openFresh(page, `${base}#${COURSE_LEARNING}?id=7&isBuy=true`)
    const learning = screen(page, COURSE_LEARNING)
    await expect.poll(() => learning.locator('.course-list__chapter').count()).toBe(4)
    await learning.getByRole('button', { name: '课程资料' }).click()
    const sheet = page.locator('.course-learning__sheet')
    await expect.poll(() => sheet.getByText('课程资料信息').isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.course-learning__value').allInnerTexts()).toEqual(['https://meeting.tencent.com/dm/8GxQ2m0Yb7Lk', '123456'])
    await shoot(page, 'learning-materials')
    await sheet.getByRole('button', { name: '复制' }).first().click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://meeting.tencent.com/dm/8GxQ2m0Yb7Lk')

    // The wait starts before the click, so the new page cannot slip by unseen. Awaiting it here
    // would block, as nothing has been clicked yet.
    const opened = context.waitForEvent('page')
    await sheet.getByRole('button', { name: '跳转' }).click()
    const meeting = await opened
    // The copied link was bare; the opened one carries the sheet's second value as pwd. The route
    // set up in beforeAll answers this request, so the real site is not reached.
    await expect.poll(() => meeting.url()).toBe('https://meeting.tencent.com/dm/8GxQ2m0Yb7Lk?pwd=123456')
    await meeting.close()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('a course not owned opens in preview mode: only the introduction plays', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#${COURSE_LEARNING}?id=12&isBuy=false&goType=1`)
    const learning = screen(page, COURSE_LEARNING)
    const chapters = learning.locator('.course-list__chapter > .course-list__node')
    await expect.poll(() => chapters.count()).toBe(4)
    await chapters.nth(2).click()
    await learning.getByRole('button', { name: /第一节 历年真题精讲/ }).click()
    await chapters.nth(0).click()
    // First and last follow the order in the page, not the order of the clicks: the chapter opened
    // second stands above the one opened first.
    const rows = learning.locator('.courseware-row')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.first().getByRole('img', { name: '可播放' }).count()).toBe(1)
    expect(await rows.last().getByRole('img', { name: '未开放' }).count()).toBe(1)
    expect(await rows.last().getByText('开始学习').count()).toBe(0)
    await shoot(page, 'learning-preview')

    // A locked row answers with a message and leaves the screen in place, which the next click on
    // the same screen depends on.
    await rows.last().click()
    await expect.poll(() => page.getByText('该课件暂未开放').isVisible()).toBe(true)
    await learning.getByRole('button', { name: '课程资料' }).click()
    await expect.poll(() => page.getByText('请购买课程后再查看课程资料').isVisible()).toBe(true)
    // The playable row comes last because it leaves the course screen.
    await rows.first().click()
    await expect.poll(() => page.title()).toBe('课程学习详情')
  })
})

describe('learning records and favourites', () => {
  it('the records show both tabs; the favourites both kinds', async () => {
    const { page, base } = app
    await openFresh(page, `${base}#/pages/learningRecord/learningRecord`)
    const records = screen(page, '/pages/learningRecord/learningRecord')
    await expect.poll(() => records.locator('.course-record__item').count()).toBe(10)
    await records.getByRole('tab', { name: '答题记录' }).click()
    const answers = records.locator('.learning-record__answer')
    await expect.poll(() => answers.count()).toBe(10)
    await expect.poll(() => answers.first().innerText()).toMatch(/现代汉语[\s\S]*答错：1题[\s\S]*答对：4题[\s\S]*答题时间：6分钟/)
    await shoot(page, 'learning-answer-records')
    // This list scrolls in an element of its own, so scrollToEnd, which moves the frame's content,
    // is not used. The second page brings the remaining two of twelve.
    await records.locator('.learning-record__scroller').evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect.poll(() => answers.count()).toBe(12)
    await expect.poll(() => records.getByText('没有更多了').isVisible()).toBe(true)

    await openFresh(page, `${base}#/pages/favorites/favorites`)
    const favorites = screen(page, '/pages/favorites/favorites')
    await expect.poll(() => favorites.locator('.list-card').count()).toBe(10)
    await favorites.getByRole('tab', { name: '一对一辅导' }).click()
    await expect.poll(() => favorites.locator('.favorites__offer').first().innerText()).toMatch(/现代汉语一对一精讲[\s\S]*￥199元/)
    await shoot(page, 'learning-favorite-offers')
  })
})
