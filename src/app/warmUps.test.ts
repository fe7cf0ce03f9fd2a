/*
 * Starts the warm-ups on a screen rig with canned answers and collects the picture addresses they
 * hand to `preloadPicture`. The first group runs `warmUpScreen` alone and must wait for the
 * answers, because the addresses come out of them. The second runs `warmUpStart` and looks at the
 * tab bar's icons, which depend on the route and on no answer.
 */
import { describe, expect, it } from 'vitest'
import { createScreenRig } from '../../tests/support/screenRig'
import { envelope, flushPromises } from '../platform/fake/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { parseRoute } from '../screen/route'
import { warmUpScreen, warmUpStart } from './warmUps'

/** Eight courses, the second without a cover. */
const COURSES = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `课程${i + 1}`, cover: i === 1 ? '' : `/covers/${i + 1}.png` }))
const page = envelope(0, { list: COURSES, total: COURSES.length })
const adverts = envelope(0, [{ id: 1, image: '/banners/1.png' }, { id: 2, image: '/banners/2.png' }])
/**
 * Refused by its first argument, 7, where the accepted answers carry 0.
 */
const refused = envelope(7, null, '服务繁忙')

describe('a start fetches the first screen’s pictures with its answers', () => {
  // Course 2 has no cover, so the first six courses give five addresses: the limit counts courses,
  // not covers, and course 7 does not move up to fill the gap.
  it.each<[string, string, Record<string, HttpResponse>, string[]]>([
    ['home: the carousel’s first picture only', '/pages/index/index', { 'GET /front/config/ad': adverts }, ['/banners/1.png']],
    ['home: none when the adverts are refused', '/pages/index/index', { 'GET /front/config/ad': refused }, []],
    ['my courses: the first six courses’ covers', '/pages/myCourses/myCourses', { 'GET /front/user/course/list': page }, ['/covers/1.png', '/covers/3.png', '/covers/4.png', '/covers/5.png', '/covers/6.png']],
    ['my courses: none when the list is refused', '/pages/myCourses/myCourses', { 'GET /front/user/course/list': refused }, []],
    ['all courses: the first six courses’ covers', '/pages/allCourses/allCourses', { 'GET /front/course/info/list': page }, ['/covers/1.png', '/covers/3.png', '/covers/4.png', '/covers/5.png', '/covers/6.png']],
    ['all courses: none when the answer is no list', '/pages/allCourses/allCourses', { 'GET /front/course/info/list': envelope(0, { list: 'none' }) }, []],
  ])('%s', async (_case, route, answers, pictures) => {
    const rig = createScreenRig({})
    rig.storage.write('X-Token', 'token')
    rig.storage.write('user', { id: 1, majorId: 101, provinceCode: '440000' })
    // Each answer is wrapped in a function, the form in which the rig is given its handlers.
    rig.serve(Object.fromEntries(Object.entries(answers).map(([call, answer]) => [call, () => answer])))
    const preloaded: string[] = []
    warmUpScreen(parseRoute(route), { api: rig.api.earlySender(), storage: rig.storage, preloadPicture: (url) => preloaded.push(url) })
    // Pictures are asked for once the answers are in, so the list is compared after the pending
    // promises have settled.
    await flushPromises()
    expect(preloaded).toEqual(pictures)
  })
})

describe('a tab’s start fetches the tab bar’s icons with its answers', () => {
  // Icon numbers run in pairs, odd for a tab at rest and even for the chosen one. The fourth tab
  // owns 7 and 8, so choosing it swaps 7 for 8 and leaves 1, 3, 5 and 9.
  const icon = (n: number) => `static/image/iconTab_${String(n).padStart(2, '0')}.png`
  it.each<[string, string, string[]]>([
    ['home, the first tab chosen', '/pages/index/index', [icon(2), icon(3), icon(5), icon(7), icon(9)]],
    ['my courses, the fourth', '/pages/myCourses/myCourses', [icon(1), icon(3), icon(5), icon(8), icon(9)]],
    ['the personal centre, the last', '/pages/my/my', [icon(1), icon(3), icon(5), icon(7), icon(10)]],
    ['all courses, no tab', '/pages/allCourses/allCourses', []],
  ])('%s', (_case, route, icons) => {
    const rig = createScreenRig({})
    const preloaded: string[] = []
    warmUpStart(parseRoute(route), { api: rig.api.earlySender(), storage: rig.storage, preloadPicture: (url) => preloaded.push(url) })
    // No flush is needed, as the icons are requested during the call itself. The filter keeps
    // other pictures of the start out of the comparison, which also fixes the order of the tabs.
    expect(preloaded.filter((url) => url.includes('iconTab'))).toEqual(icons)
  })
})
