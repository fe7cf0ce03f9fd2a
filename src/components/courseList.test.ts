/*
 * Checks the course list's rules without mounting the widget: the texts of a row, the count on a
 * node, the badges, and what a tap on a courseware does. Most cases are tables of input and
 * expected result. Choosing runs through a helper that records addresses, reports and toasts
 * together, so a case can also show that the other two stayed empty.
 */
import { describe, expect, it } from 'vitest'
import { FakeFeedback } from '../platform/fake/fakePlatform'
import {
  badgesOf,
  chooseCourseware,
  coursewareMeta,
  flipNode,
  formatDuration,
  nodeCount,
  progressPercent,
  type ChosenCourseware,
  type CourseListSettings,
} from './courseList'
import type { CoursewareEntry, DirectoryNode } from '../core/learningApi'

describe('courseware texts', () => {
  // Zero is a length and reads 0分00秒; a missing, blank or non-numeric one reads 0:00. Fractions
  // are dropped before the split, so 59.99 stays at 59 seconds, and 65 minutes do not turn into
  // hours.
  it.each([
    [125, '2分05秒'],
    [605, '10分05秒'],
    [65 * 60, '65分00秒'],
    [0, '0分00秒'],
    [59.99, '0分59秒'],
    ['90', '1分30秒'],
    [undefined, '0:00'],
    [null, '0:00'],
    ['', '0:00'],
    ['abc', '0:00'],
  ])('a length of %j reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })

  // Cut, not rounded: 0.999 is 99.9 percent and reads 99, so 100 is not shown before the end.
  // Numeric text counts as its number, other text as 0.
  it.each([
    [0.375, 37],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [undefined, 0],
    ['0.5', 50],
    ['x', 0],
  ])('progress %j reads %i percent', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent)
  })

  it('a row reads its length and progress', () => {
    expect(coursewareMeta({ id: 1, videoDuration: 125, learningProgress: 0.375 })).toBe('2分05秒 | 进度37%')
    expect(coursewareMeta({ id: 1 })).toBe('0:00 | 进度0%')
  })
})

describe('node counts', () => {
  const three = [{ id: 11 }, { id: 12 }, { id: 13 }]
  // Children are counted only when there are no videos, and a value that is no list counts as
  // empty instead of throwing.
  it.each<[string, DirectoryNode, string]>([
    ['two videos and three children', { id: 1, courseware: [{ id: 5 }, { id: 6 }], children: three }, '视频 2'],
    ['no videos and three children', { id: 1, courseware: [], children: three }, '小节 3'],
    ['neither', { id: 1 }, '小节 0'],
    ['lists that are no lists', { id: 1, courseware: 'x' as never, children: null as never }, '小节 0'],
  ])('a node with %s shows %s', (_case, node, text) => {
    expect(nodeCount(node)).toBe(text)
  })

  // The node starts without `isExpand`; anything but true counts as closed, so the first flip
  // opens it.
  it('flipping opens a closed node and closes an open one', () => {
    const node: DirectoryNode = { id: 1 }
    flipNode(node)
    expect(node.isExpand).toBe(true)
    flipNode(node)
    expect(node.isExpand).toBe(false)
  })
})

describe('badges and choosing', () => {
  const preview: CoursewareEntry = { id: 7, isPreview: true, learningProgress: 0.25 }
  const locked: CoursewareEntry = { id: 8, isPreview: false, learningProgress: 0.5 }

  // The lock needs both preview mode and a courseware that is no preview. Play disappears with the
  // lock except in type "1", so the last case alone has both badges.
  it.each<[boolean, CoursewareEntry, string, { lock: boolean; play: boolean }]>([
    [false, locked, '0', { lock: false, play: true }],
    [false, preview, '1', { lock: false, play: true }],
    [true, preview, '0', { lock: false, play: true }],
    [true, preview, '1', { lock: false, play: true }],
    [true, locked, '0', { lock: true, play: false }],
    [true, locked, '1', { lock: true, play: true }],
  ])('goType %s, preview %s, type %s', (goType, entry, type, badges) => {
    expect(badgesOf({ goType, type, courseId: '3' }, entry)).toEqual(badges)
  })

  function choose(settings: CourseListSettings, entry: CoursewareEntry) {
    const pushed: string[] = []
    const chosen: ChosenCourseware[] = []
    const ui = new FakeFeedback()
    const nav = { push: (url: string) => (pushed.push(url), Promise.resolve()) }
    chooseCourseware({ nav, ui }, settings, entry, (choice) => chosen.push(choice))
    return { pushed, chosen, toasts: ui.toasts }
  }

  it('outside preview mode any courseware opens the player with its progress', () => {
    expect(choose({ goType: false, type: '0', courseId: '3' }, locked)).toEqual({
      pushed: ['/pages/learningDetails/learningDetails?id=8&courseId=3&learningProgress=0.5'],
      chosen: [],
      toasts: [],
    })
    // An empty course id keeps its place in the address, and an absent progress is written as 0.
    expect(choose({ goType: false, type: '0', courseId: '' }, { id: 9 }).pushed).toEqual(['/pages/learningDetails/learningDetails?id=9&courseId=&learningProgress=0'])
  })

  it('in preview mode a preview opens and anything else is refused', () => {
    const settings = { goType: true, type: '0', courseId: '3' }
    expect(choose(settings, preview).pushed).toEqual(['/pages/learningDetails/learningDetails?id=7&courseId=3&learningProgress=0.25'])
    expect(choose(settings, locked)).toEqual({ pushed: [], chosen: [], toasts: ['该课件暂未开放'] })
  })

  it('inside the player every courseware is reported, locked or not', () => {
    // Type "1" is decided before the lock is looked at, so a locked courseware is reported and no
    // toast appears.
    expect(choose({ goType: true, type: '1', courseId: '3' }, locked)).toEqual({ pushed: [], chosen: [{ id: 8, learningProgress: 0.5 }], toasts: [] })
  })
})
