/*
 * Exercises the chat screen on a fake platform whose clock the tests advance by hand. The cases
 * cover the frame's sandbox flags, the loading indicator that ends on load, timeout or close, and
 * the title that is set repeatedly. Each test gets a new rig from `beforeEach`, and `open` puts
 * the chat above the settings screen so that going back has a target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { flushPromises } from '../../platform/fake/fakePlatform'
import chatAssistantScreen, { chatFrameSandbox, type ChatAssistantModel } from './chatAssistant'

const ROUTE = '/pages/chatAssistant/chatAssistant'
let rig: ScreenRig

async function open(): Promise<ChatAssistantModel> {
  await rig.host.relaunch('/pages/settings/settings')
  await rig.host.push(ROUTE)
  await flushPromises()
  return rig.top<ChatAssistantModel>()
}

/**
 * Keeps the order but drops titles and toasts, so a repeated hide would show up as an extra entry.
 */
const loadingEvents = () => rig.platform.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading').map((event) => event.kind)
const title = () => rig.host.top!.frame.title

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: chatAssistantScreen })
  rig.platform.webPage.href = 'http://127.0.0.1:4100/#/pages/chatAssistant/chatAssistant'
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the chat frame', () => {
  it('never gives the stand-in served beside the app the app\'s origin', async () => {
    const vm = await open()
    // Split into whole flags, so the check is on the exact flag and not on a substring.
    expect(vm.state.frameSandbox.split(' ')).not.toContain('allow-same-origin')
    expect(vm.state.frameSandbox.split(' ')).toContain('allow-scripts')
  })

  // Scheme, host and port together make an origin: port 4101 differs from 4100, so that page keeps
  // its own. A `javascript:` address has the origin text 'null' and an empty one cannot be parsed;
  // both are refused the flag.
  it.each([
    ['the app\'s own origin', 'http://127.0.0.1:4100/open-platform/sdk/chatapp', false],
    ['the same host on another port', 'http://127.0.0.1:4101/open-platform/sdk/chatapp', true],
    ['the hosted chat service', 'https://www.coze.example/open-platform/sdk/chatapp', true],
    ['an address that is no page', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('a chat page on %s keeps its origin: %s', (_case, page, sameOrigin) => {
    expect(chatFrameSandbox(page, 'http://127.0.0.1:4100/#/pages/chatAssistant/chatAssistant').includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('assistant loading indicator', () => {
  it('shows the chat page of the configured address', async () => {
    const vm = await open()
    expect(vm.state.webviewUrl).toMatch(/^http:\/\/127\.0\.0\.1:4100\/open-platform\/sdk\/chatapp\?sender=.{26}&params=/)
  })

  it('ends when the page loads after 1000 ms, and nothing happens at 4000 ms', async () => {
    const vm = await open()
    expect(rig.platform.ui.events).toContainEqual({ kind: 'loading', title: '加载中...', mask: true })
    rig.platform.timers.advance(1000)
    vm.webviewLoaded()
    // The second call finds `isLoading` false and returns, so no second hide is recorded; the 3000
    // ms that follow reach the 4000 ms limit, where the timer is already cleared.
    vm.webviewLoaded()
    rig.platform.timers.advance(3000)
    expect(loadingEvents()).toEqual(['loading', 'hideLoading'])
    expect(vm.state.isLoading).toBe(false)
  })

  it('ends at 4000 ms when the page never loads', async () => {
    const vm = await open()
    rig.platform.timers.advance(3999)
    expect(vm.state.isLoading).toBe(true)
    rig.platform.timers.advance(1)
    expect(loadingEvents()).toEqual(['loading', 'hideLoading'])
    vm.webviewLoaded()
    expect(loadingEvents()).toEqual(['loading', 'hideLoading'])
  })

  it('is taken down when the screen closes before either', async () => {
    await open()
    await rig.host.back()
    expect(loadingEvents()).toEqual(['loading', 'hideLoading'])
    // Closing also clears the pending timeout, so it cannot fire for a screen that is gone.
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('a message from the page changes nothing', async () => {
    const vm = await open()
    vm.handleMessage({ type: 'hello' })
    expect(vm.state.isLoading).toBe(true)
    expect(rig.platform.ui.toasts).toEqual([])
  })
})

describe('assistant title', () => {
  it('is set again 500 ms after ready and whenever the screen comes back', async () => {
    const vm = await open()
    expect(title()).toBe('LumivoAI助手')
    // Blanked so that the next assertions see a new write and not the title from opening.
    rig.host.top!.frame.title = ''
    vm.onReady()
    rig.platform.timers.advance(499)
    expect(title()).toBe('')
    rig.platform.timers.advance(1)
    expect(title()).toBe('LumivoAI助手')
    rig.host.top!.frame.title = ''
    await rig.host.push('/pages/about/about')
    await rig.host.back()
    expect(title()).toBe('LumivoAI助手')
  })
})
