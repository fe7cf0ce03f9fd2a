/*
 * Checks, as one table, where a tapped advert leads: a row pairs an advert with the exact action
 * advertAction must return for it. Rows of type 5, given as a number or as a string, take the link
 * as a web address and push the webview route with that address encoded; the others take it as a
 * screen route. The routes argument is left out, so the registered screens decide which paths
 * exist.
 */
import { describe, expect, it } from 'vitest'
import { advertAction } from './advert'

describe('advert rule', () => {
  it.each([
    [{ type: 5, link: 'https://www.lumivo.example/a?x=1&y=2' }, { kind: 'push', route: '/pages/article/webview?webviewUrl=https%3A%2F%2Fwww.lumivo.example%2Fa%3Fx%3D1%26y%3D2' }],
    [{ type: '5', link: 'http://lumivo.example/' }, { kind: 'push', route: '/pages/article/webview?webviewUrl=http%3A%2F%2Flumivo.example%2F' }],
    [{ type: 5, link: 'javascript:alert(1)' }, { kind: 'missing' }],
    [{ type: 5, link: 'JavaScript:alert(1)//https://x' }, { kind: 'missing' }],
    [{ type: 5, link: 'data:text/html,<script>1</script>' }, { kind: 'missing' }],
    [{ type: 5, link: '/pages/allCourses/allCourses' }, { kind: 'missing' }],
    [{ type: 5 }, { kind: 'missing' }],
    [{ type: 1, link: '/pages/allCourses/allCourses' }, { kind: 'push', route: '/pages/allCourses/allCourses' }],
    [{ type: 1, link: '/pages/courseDetails/courseDetails?id=7' }, { kind: 'push', route: '/pages/courseDetails/courseDetails?id=7' }],
    [{ link: '/pages/classification/classification' }, { kind: 'push', route: '/pages/classification/classification' }],
    [{ link: '/pages/chatAssistant/chatAssistant' }, { kind: 'push', route: '/pages/chatAssistant/chatAssistant' }],
    [{ link: '/pages/onlineTutoring/onlineTutoring?from=banner' }, { kind: 'relaunch', route: '/pages/onlineTutoring/onlineTutoring?from=banner' }],
    [{ link: '/pages/my/my' }, { kind: 'relaunch', route: '/pages/my/my' }],
    [{ link: '/pages/activity/activity?id=3' }, { kind: 'missing' }],
    [{ link: 'pages/allCourses/allCourses' }, { kind: 'missing' }],
    [{ link: 'javascript:alert(1)' }, { kind: 'missing' }],
    [{ link: 'https://www.lumivo.example/' }, { kind: 'missing' }],
    [{ link: '' }, { kind: 'missing' }],
    [{ link: 42 }, { kind: 'missing' }],
    [null, { kind: 'missing' }],
  ])('%j leads to %j', (advert, action) => {
    expect(advertAction(advert as never)).toEqual(action)
  })
})
