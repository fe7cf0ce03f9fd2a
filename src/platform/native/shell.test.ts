// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { refusal } from '../../../tests/support/scriptedBridge'
import { scriptedPhone } from '../../../tests/support/scriptedPhone'

const phone = scriptedPhone()
/**
 * Imported after scriptedPhone() has run, because './index' pulls in the plugin modules as soon as
 * it is evaluated.
 */
const { createNativePlatform } = await import('./index')

const SETTINGS = {
  version: { versionName: '2.7.6', versionCode: 276 },
  videoCloud: { appId: '', scripts: [], playInfoHost: '' },
  cashier: { cashierPage: 'https://service.test/api/outside/cashier/', sessionKey: 'token' },
  wechat: { appId: '', universalLink: '' },
  appId: 'com.lumivo.app',
  serviceBase: 'https://service.test/api',
  watchedApps: [{ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }],
}

/**
 * The phone's state is filled in before createNativePlatform, which loads the preferences and
 * device facts while it starts. The launch link is read later, in started(), so a test can still
 * emit events in between. `opened` collects what the address bar reports from then on.
 */
async function startShell(launchUrl = '') {
  const state = phone.reset()
  state.launchUrl = launchUrl
  state.packages.add('com.tencent.mm')
  const shell = await createNativePlatform(SETTINGS)
  const opened: [string, number | undefined][] = []
  shell.platform.address.onChange((route, depth) => opened.push([route, depth]))
  return { state, shell, opened }
}

/**
 * A zero timeout runs after the promise callbacks already queued. started() returns nothing to
 * await, so its launch link handling can only be waited for this way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the native shell', () => {
  it('opens the screen an app link names, as a new history entry like a typed address', async () => {
    const { opened } = await startShell()
    // Counted relative to the current length, since the tests in this file share one window
    // history.
    const entries = window.history.length
    phone.bridge.emit('App', 'appUrlOpen', { url: 'lumivo://pages/courseDetails/courseDetails?id=3' })
    // A link of another scheme must leave no trace: one route and one new history entry come out
    // of the two events.
    phone.bridge.emit('App', 'appUrlOpen', { url: 'weixin://somewhere' })
    expect(opened).toEqual([['/pages/courseDetails/courseDetails?id=3', undefined]])
    expect(window.history.length).toBe(entries + 1)
  })

  it.each([
    ['a link that started the app opens once the first screen shows', 'lumivo://pages/myOrder/myOrder', false, [['/pages/myOrder/myOrder', undefined]]],
    ['a start link the system also reported as opened opens once', 'lumivo://pages/myOrder/myOrder', true, [['/pages/myOrder/myOrder', undefined]]],
    ['a start without a link opens nothing more', '', false, []],
  ])('%s', async (_name, launchUrl, reportedToo, expected) => {
    const { shell, opened } = await startShell(launchUrl)
    // Emitted before started(), so the link is already remembered as opened when the launch link
    // is compared with it. The two are equal, and the second opening is skipped.
    if (reportedToo) phone.bridge.emit('App', 'appUrlOpen', { url: launchUrl })
    shell.started()
    await settle()
    expect(opened).toEqual(expected)
  })

  it('a tapped push notice opens the route it carries', async () => {
    const { opened } = await startShell()
    // Checked without settling: the route is opened within the event's own listener.
    phone.bridge.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { link: '/pages/message/message' } } })
    expect(opened).toEqual([['/pages/message/message', undefined]])
  })

  it('the back button steps back while there is history, and on the first screen sends the app to the background', async () => {
    await startShell()
    window.history.pushState(null, '', '#/pages/a/a')
    // Two entries are pushed so that one step back from b lands on a, still inside this test's own
    // history.
    window.history.pushState(null, '', '#/pages/b/b')
    phone.bridge.emit('App', 'backButton', { canGoBack: true })
    // history.back() takes effect asynchronously, so the hash is read only after a turn of the
    // event loop.
    await settle()
    expect(window.location.hash).toBe('#/pages/a/a')
    expect(phone.bridge.calls).not.toContain('App.minimizeApp')
    phone.bridge.emit('App', 'backButton', { canGoBack: false })
    await settle()
    expect(phone.bridge.calls).toContain('App.minimizeApp')
  })

  it('knows at launch whether WeChat is installed, and reports the installed release', async () => {
    const { shell } = await startShell()
    expect(shell.platform.device.isAppInstalled({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' })).toBe(true)
    // This package is neither installed on the scripted phone nor among the watched apps, so the
    // answer is false.
    expect(shell.platform.device.isAppInstalled({ androidPackage: 'com.tencent.wemeet.app' })).toBe(false)
    expect(shell.platform.device.systemInfo()).toMatchObject({ platform: 'android', system: 'Android 14', language: 'zh-CN' })
  })

  it('a write the preferences refuse keeps the value for this session', async () => {
    const { state, shell } = await startShell()
    // Only the write is made to fail, and only once the shell has started, so loading the storage
    // is unaffected.
    phone.bridge.script({ Preferences: { set: () => Promise.reject(refusal('disk full')) } })
    shell.platform.storage.set('token', 'abc')
    await settle()
    // The value is served from memory, while the check below shows that nothing reached the
    // preferences.
    expect(shell.platform.storage.get('token')).toBe('abc')
    expect(state.preferences.has('token')).toBe(false)
  })
})
