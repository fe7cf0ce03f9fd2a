/*
 * Covers two screens on one rig: the article, loaded from the service and rewritten for display,
 * and the web view, which shows or refuses an address without asking the service. The shared
 * `answer` supplies the service's replies, and a case replaces it before opening the screen or
 * before a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import articleScreen, { type ArticleModel } from './article'
import webviewScreen, { isWebAddress, type WebviewModel } from './webview'

let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

/**
 * Returns after the flush, so an answer that is ready at once has already reached the model.
 */
async function open<VM>(route: string): Promise<VM> {
  await rig.host.relaunch(route)
  await flushPromises()
  return rig.top<VM>()
}

beforeEach(() => {
  rig = createScreenRig({ '/pages/article/article': articleScreen, '/pages/article/webview': webviewScreen })
  // The upper-case tag checks that the rewriting does not depend on letter case.
  answer = () => envelope(0, { content: '<VIDEO src="v.mp4"></VIDEO><table><tr><td>1</td></tr></table>' })
  // Calls whatever `answer` holds when the request arrives. Passing `answer` itself would fix the
  // first function and ignore later replacements.
  rig.platform.http.answerWith(() => answer())
})

describe('the article screen', () => {
  it('without an id shows article 2, rewritten once: videos without controls, tables in a scrolling block', async () => {
    const vm = await open<ArticleModel>('/pages/article/article')
    // The id travels both in the path and as a parameter; 2 is the default the screen starts with.
    expect(rig.sent()).toEqual(['GET /api/front/article/info/2?id=2'])
    expect(vm.state.type).toBe('')
    expect(vm.state.privacyData.content).toMatch(/^<VIDEO style="[^"]+" src="v.mp4"><\/VIDEO><div style="width:100%;overflow-x:auto;"><table /)
    expect(vm.state.privacyData.content).not.toContain('controls')
    expect(rig.host.top!.frame.title).toBe('文章')
  })

  // In the last row the slashes of the id stay encoded as %2F, so the whole id remains one segment
  // of the path.
  it.each([
    ['/pages/article/article?id=3&type=user', 'GET /api/front/article/info/3?id=3', '用户协议'],
    ['/pages/article/article?id=3&type=privacy', 'GET /api/front/article/info/3?id=3', '隐私政策'],
    ['/pages/article/article?id=..%2Fuser%2Finfo', 'GET /api/front/article/info/..%2Fuser%2Finfo?id=..%2Fuser%2Finfo', '文章'],
  ])('%s asks %s and is titled %s', async (route, request, title) => {
    await open<ArticleModel>(route)
    expect(rig.sent()).toEqual([request])
    expect(rig.host.top!.frame.title).toBe(title)
  })

  // A body of 12 counts as no text at all; it is not shown as "12".
  it.each([
    ['an empty body', () => envelope(0, { content: '' })],
    ['a body that is not text', () => envelope(0, { content: 12 })],
  ])('%s is an empty article', async (_case, next) => {
    answer = next
    const vm = await open<ArticleModel>('/pages/article/article?id=5')
    await flushPromises()
    expect([vm.state.status, vm.state.privacyData.content, vm.state.loading]).toEqual(['empty', '', false])
  })

  // The refusal is added to the shared failures because it arrives as a readable answer and fails
  // only by its code.
  it.each([...failingAnswers, { kind: 'a refusal', answer: () => envelope(7, null, '文章不存在') }])(
    'an article that fails with $kind is failed, not empty; a retry shows it',
    async ({ answer: failing }) => {
      answer = failing
      const vm = await open<ArticleModel>('/pages/article/article?id=5')
      await flushPromises()
      expect([vm.state.status, vm.state.privacyData.content, vm.state.loading]).toEqual(['failed', '', false])
      answer = () => envelope(0, { content: '<p>正文</p>' })
      vm.retry()
      await flushPromises()
      expect([vm.state.status, vm.state.privacyData.content]).toEqual(['loaded', '<p>正文</p>'])
    },
  )
})

describe('the web-view screen', () => {
  it.each([
    ['https://lumivo.example/activity?id=1', true],
    ['HTTP://lumivo.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/index/index', false],
    ['https://', false],
    ['', false],
  ])('%s is shown: %s', async (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed)
    const vm = await open<WebviewModel>(`/pages/article/webview?webviewUrl=${encodeURIComponent(url)}`)
    // A refused address stays in the state; only `allowed` keeps it from being shown.
    expect(vm.state).toEqual({ webviewUrl: url, allowed })
  })

  it('opens a shown page in the browser, and refuses a refused one', async () => {
    const shown = await open<WebviewModel>('/pages/article/webview?webviewUrl=https%3A%2F%2Flumivo.example%2F')
    shown.openInBrowser()
    expect(rig.platform.device.opened).toEqual(['https://lumivo.example/'])
    const refused = await open<WebviewModel>('/pages/article/webview?webviewUrl=javascript%3Aalert(1)')
    refused.openInBrowser()
    // Both screens were opened on the same rig, so the one entry is from the allowed page and the
    // refused one added nothing.
    expect(rig.platform.device.opened).toHaveLength(1)
    expect(rig.platform.ui.toasts).toEqual(['无法在浏览器中打开该链接'])
  })
})
