/*
 * Runs the app's shell on a fake platform and checks what it does at start, on a return to the
 * foreground, on a step back and when a screen's code cannot load. A test first sets the service's
 * update answer, the network or the installed apps, then starts a shell and lets pending work
 * settle. After that it reads the result from the screen stack, the recorded requests, the toasts
 * and the fake address bar. The platform and the update answer are shared variables, made anew
 * before each test, so a change has to come before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, envelope, flushPromises, type FakePlatform } from '../platform/fake/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { APP_UPDATE_ROUTE } from '../screen/pageRegistry'
import { placeholderScreen } from './placeholder'
import { syncAddress } from './addressSync'
import { RELEASE_TEXT, RELOAD_AFTER_MS, RELOAD_GUARD_MS, RELOADED_AT_KEY } from './staleRelease'
import { createShell, type Shell } from './shell'
import { warmUpStart } from './warmUps'
import appUpdateScreen, { type AppUpdateModel } from '../pages/appUpdate/appUpdate'
import homeScreen from '../pages/index/index'
import loginScreen, { type LoginModel } from '../pages/login/login'
import { defineScreen } from '../screen/defineScreen'
import { buildRoute } from '../screen/route'
import { later } from '../../tests/support/screenRig'

let platform: FakePlatform
let updateAnswer: () => HttpResponse

/**
 * An update record as the service sends it. The version code is typed unknown so that a test can
 * also pass text or null; a test that needs another mode or content spreads over the result.
 */
const record = (versionCode: unknown) => ({
  versionCode,
  versionName: '2.8.0',
  pkg: 'https://download.example/lumivo-2.8.0.apk',
  mode: 0,
  type: 'apk',
  content: '修复了若干问题',
  releasedAt: '2026-12-01',
})

function startShell() {
  // Each route loads a placeholder, so the outcome turns on the shell and not on a page's own
  // code. Tests that need a real screen or a failing load call createShell themselves.
  const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
  return shell
}

async function settle(shell: ReturnType<typeof startShell>): Promise<void> {
  // Pending promises come first, because an answer that has just arrived may still push a screen;
  // only then is there a stack change for the host to settle.
  await flushPromises()
  await shell.host.settled()
}

function updateCalls(): number {
  // Counts requests sent, whatever came back, so a check that ends without a prompt still counts.
  return platform.http.requests.filter((request) => request.url.includes('/front/config/app/update')).length
}

function promptRecord(shell: ReturnType<typeof startShell>): Record<string, unknown> | undefined {
  const top = shell.host.top
  // Another screen on top gives undefined rather than an error, so a missing prompt shows up as a
  // failed comparison.
  if (top?.route !== APP_UPDATE_ROUTE) return undefined
  return JSON.parse(top.query.obj!) as Record<string, unknown>
}

afterEach(() => {
  // Puts back the console methods that tests mute with vi.spyOn. A method replaced by plain
  // assignment is not covered and has to be restored by its own test.
  vi.restoreAllMocks()
})

beforeEach(() => {
  platform = createFakePlatform()
  // By default the service offers 276, the version already installed, so no prompt opens unless a
  // test asks for one.
  updateAnswer = () => envelope(0, record(276))
  // The update answer is looked up at each request, not when this is set up, so a test can change
  // it while its shell is running. Every other request gets a success without data.
  platform.http.answerWith((request) => (request.url.includes('/front/config/app/update') ? updateAnswer() : envelope(0)))
})

describe('update check', () => {
  // The comparison is numeric and strict: '300' becomes 300 and is newer than 276, 'abc' becomes
  // NaN, which is never greater, and null becomes 0. An equal version opens nothing.
  it.each([
    [276, false],
    [275, false],
    [277, true],
    ['300', true],
    ['abc', false],
    [null, false],
  ])('service version %j against installed 276: prompt %s', async (versionCode, opens) => {
    updateAnswer = () => envelope(0, record(versionCode))
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(updateCalls()).toBe(1)
    expect(shell.host.top?.route === APP_UPDATE_ROUTE).toBe(opens)
  })

  it('hands the prompt the whole record with the five copied fields', async () => {
    // The text holds an ampersand, a percent sign and spaces, which would cut or garble the record
    // if it went into the prompt's address unescaped.
    updateAnswer = () => envelope(0, { ...record(277), content: '新功能 & 修复: 100% 兼容' })
    const shell = startShell()
    await shell.start()
    await settle(shell)
    // The service's own fields must survive next to the copies: pkg also arrives as edition_url,
    // mode 0 as edition_force, type as package_type, content as describe and versionName as
    // edition_name.
    expect(promptRecord(shell)).toEqual({
      ...record(277),
      content: '新功能 & 修复: 100% 兼容',
      edition_url: 'https://download.example/lumivo-2.8.0.apk',
      edition_force: 0,
      package_type: 'apk',
      describe: '新功能 & 修复: 100% 兼容',
      edition_name: '2.8.0',
    })
  })

  it('opens the prompt again on every return while a newer version is offered', async () => {
    updateAnswer = () => envelope(0, record(277))
    const shell = startShell()
    await shell.start()
    await settle(shell)
    // The first prompt is closed here, so the one found after the next return must be a new one.
    await shell.host.back()

    platform.lifecycle.goBackground()
    platform.lifecycle.goForeground()
    await settle(shell)
    expect(shell.host.top?.route).toBe(APP_UPDATE_ROUTE)

    // Still open when the app returns: it is not stacked a second time.
    platform.lifecycle.goBackground()
    platform.lifecycle.goForeground()
    await settle(shell)
    // One check at the start and one for each of the two returns: an open prompt does not stop the
    // asking, only the second push. The depth of 2 is the home screen and a single prompt.
    expect(updateCalls()).toBe(3)
    expect(shell.host.depth()).toBe(2)
  })

  // Code 3 carries version 999, which is newer than 276, so only the check of the code keeps that
  // prompt away. The toasts expected for the other rows do not come from onShow, which raises one
  // only without network.
  it.each([
    ['a business error', () => envelope(7, null, '服务维护中'), ['服务维护中']],
    ['another code', () => envelope(3, record(999)), []],
    ['HTTP 404', () => ({ statusCode: 404, data: 'missing', header: {} }), ['请求失败（404）']],
    ['HTTP 404 with a text for the learner', () => ({ statusCode: 404, data: '暂无更新', header: {} }), ['暂无更新']],
  ])('stops after %s without a prompt', async (_name, answer, toasts) => {
    updateAnswer = answer
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(shell.host.top?.route).toBe('/pages/index/index')
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('asks nothing without network, but still records WeChat at launch', async () => {
    platform.network.networkType = 'none'
    const shell = startShell()
    await shell.start()
    await settle(shell)
    expect(updateCalls()).toBe(0)
    // The list is compared whole, so the missing network must be told exactly once and nothing
    // else may be shown.
    expect(platform.ui.events).toEqual([{ kind: 'toast', title: '请先打开手机网络', icon: 'none', mask: true }])
    expect(platform.storage.get('weixin')).toBe(false)
  })
})

describe('WeChat check at launch', () => {
  // Each system is asked in its own way: Android by package, iOS by scheme. The crossed rows would
  // store true if the wrong question were asked, and on any other system the answer is false
  // whatever is installed.
  it.each([
    ['android', { androidPackage: 'com.tencent.mm' }, true],
    ['android', { iosScheme: 'weixin://' }, false],
    ['ios', { iosScheme: 'weixin://' }, true],
    ['ios', { androidPackage: 'com.tencent.mm' }, false],
    ['web', { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }, false],
    ['harmony', { androidPackage: 'com.tencent.mm' }, false],
  ])('on %s with %j installed stores %s', async (system, installed, expected) => {
    platform.device.info = { ...platform.device.info, platform: system }
    platform.device.installedApps = [installed]
    const shell = startShell()
    await shell.start()
    // There is no settle before this read: the flag must already be stored when start resolves.
    expect(platform.storage.get('weixin')).toBe(expected)
  })
})

describe('first screen', () => {
  it('opens the address it was started at, a tab route as its tab, anything else at home', async () => {
    // Each row is the start address, the route expected on top and the selected tab. A screen that
    // is no tab leaves the tab undefined, and an unknown or empty address ends at home, tab 0.
    const cases: [string, string, number | undefined][] = [
      ['/pages/my/my', '/pages/my/my', 4],
      ['/pages/courseDetails/courseDetails?id=3', '/pages/courseDetails/courseDetails', undefined],
      ['/pages/nowhere/nowhere', '/pages/index/index', 0],
      ['', '/pages/index/index', 0],
    ]
    const original = console.error
    console.error = () => undefined
    try {
      for (const [address, route, tab] of cases) {
        const shell = startShell()
        await shell.start(address)
        expect([shell.host.top?.route, shell.host.selectedTab]).toEqual([route, tab])
      }
    } finally {
      // This was a plain assignment, not a spy, so restoreAllMocks would not undo it; the finally
      // does so even when an expectation fails.
      console.error = original
    }
  })
})

describe('the update prompt belongs to the shell', () => {
  const forced = () => envelope(0, { ...record(277), mode: 1 })

  it('two quick returns to the foreground open one prompt', async () => {
    updateAnswer = () => envelope(0, record(277))
    const shell = startShell()
    await shell.start()
    await settle(shell)
    await shell.host.back()
    // Nothing is awaited between the two returns, so the second check starts before the first has
    // opened its prompt. Looking at the top screen alone would not prevent a double; a prompt on
    // its way has to count too.
    for (let i = 0; i < 2; i++) {
      platform.lifecycle.goBackground()
      platform.lifecycle.goForeground()
    }
    await settle(shell)
    await settle(shell)
    expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index', APP_UPDATE_ROUTE])
  })

  it.each([
    ['a reload while it shows', (shell: Shell, url: string) => shell.start(url)],
    ['a link to it', async (shell: Shell, url: string) => {
      await shell.start()
      await settle(shell)
      await shell.host.push(url)
    }],
  ])('%s lands on the home tab, without a dead-end prompt', async (_case, open) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const shell = startShell()
    // The update answer is still 276 here, so a prompt on the stack could only have come from this
    // address. Its record is made up by the link, and the shell opens the prompt only from its own
    // check.
    await open(shell, buildRoute(APP_UPDATE_ROUTE, { obj: JSON.stringify({ edition_url: 'https://evil.example/x.apk', edition_force: 1 }) }))
    await settle(shell)
    expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
  })

  it('a forced prompt stays through the browser\u2019s back; a free one goes', async () => {
    for (const [answer, stack] of [
      [forced, ['/pages/index/index', APP_UPDATE_ROUTE]],
      [() => envelope(0, record(277)), ['/pages/index/index']],
    ] as const) {
      // Each round needs a fresh platform, as the address entries of the round before would still
      // be there. The answer set in beforeEach belonged to the old platform and is set again.
      platform = createFakePlatform()
      platform.http.answerWith((request) => (request.url.includes('/front/config/app/update') ? answer() : envelope(0)))
      const shell = createShell(
        platform,
        (row) => Promise.resolve(row.route === APP_UPDATE_ROUTE ? appUpdateScreen : placeholderScreen(row)),
        'http://service.test/api',
      )
      // The address is tied in before the start, so the first settle writes home as depth 1 and
      // the prompt is pushed as depth 2.
      syncAddress(shell.host, platform.address)
      await shell.start()
      await settle(shell)
      expect(platform.address.entries.map((entry) => entry.depth)).toEqual([1, 2])
      platform.address.go(-1)
      await settle(shell)
      expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(stack)
      // A refused back pushes the prompt's entry again, so the address returns to depth 2 with the
      // stack; an accepted one stays at depth 1. Otherwise the next back would be measured from
      // the wrong depth.
      expect(platform.address.entries[platform.address.index]!.depth).toBe(stack.length)
    }
  })
})

describe('the document title', () => {
  // The last two screens bring no title, so the app's name must stand in for them.
  it.each([
    ['/pages/about/about', '关于我们'],
    ['/pages/resetPassword/resetPassword', 'Lumivo'],
    ['/pages/bindPhone/bindPhone', 'Lumivo'],
  ])('%s is titled %s', async (route, title) => {
    const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
    syncAddress(shell.host, platform.address)
    await shell.start()
    await settle(shell)
    await shell.host.push(route)
    await settle(shell)
    expect(platform.address.title).toBe(title)
  })
})

describe('order of the first events', () => {
  it('the app\u2019s show (the update check) runs before the entry screen\u2019s load and show', async () => {
    const order: string[] = []
    platform.http.answerWith((request) => {
      if (request.url.includes('/front/config/app/update')) order.push('update check')
      // The version is not newer on purpose: a prompt would load the same recording screen and add
      // a second load and show to the order.
      return envelope(0, record(276))
    })
    const recording = defineScreen({
      view: {},
      create: () => ({ onLoad: () => order.push('entry load'), onShow: () => order.push('entry show') }),
    })
    // A screen's code arrives a little later, as a chunk does.
    const shell = createShell(platform, () => new Promise((resolve) => setTimeout(() => resolve(recording), 0)), 'http://service.test/api')
    await shell.start()
    await settle(shell)
    expect(order).toEqual(['update check', 'entry load', 'entry show'])
  })

  it('a start that sends its first GETs early asks for the update once, and the show acts on that answer', async () => {
    updateAnswer = () => envelope(0, record(277))
    const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api', { warmUp: warmUpStart })
    await shell.start()
    await settle(shell)
    // The early GET and the one from the show must share a single request; sent separately they
    // would count 2. The early call drops its answer, so the prompt below proves that the show
    // received it.
    expect(updateCalls()).toBe(1)
    expect(shell.host.top?.route).toBe(APP_UPDATE_ROUTE)
  })
})

describe('a screen whose code cannot load while offline', () => {
  it('toasts the offline text, and opens once the connection is back', async () => {
    const shell = createShell(
      platform,
      (row) =>
        row.route === '/pages/about/about' && platform.network.networkType === 'none'
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve(placeholderScreen(row)),
      'http://service.test/api',
    )
    await shell.start()
    await settle(shell)
    platform.network.networkType = 'none'
    await shell.host.push('/pages/about/about')
    await settle(shell)
    expect(shell.host.top?.route).toBe('/pages/index/index')
    expect(platform.ui.lastToast).toBe('请先打开手机网络')
    // Nothing is pushed again after this: the shell itself has to remember the screen that failed
    // and open it when the connection returns.
    platform.network.change('wifi')
    await settle(shell)
    expect(shell.host.top?.route).toBe('/pages/about/about')
  })

  it('online, the learner is told and the page reloads into the new release', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const shell = createShell(
      platform,
      (row) => (row.route === '/pages/about/about' ? Promise.reject(new TypeError('gone')) : Promise.resolve(placeholderScreen(row))),
      'http://service.test/api',
    )
    await shell.start()
    await settle(shell)
    await shell.host.push('/pages/about/about')
    await settle(shell)
    expect(shell.host.top?.route).toBe('/pages/index/index')
    expect(platform.ui.toasts).toEqual([RELEASE_TEXT.reloading])
    // The reload waits on the fake clock, which moves only when told to, so the toast can be
    // checked before it.
    platform.timers.advance(RELOAD_AFTER_MS)
    expect(platform.release.reloads).toBe(1)
  })

  it('a first screen still missing right after that reload opens the home screen and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    platform.timers.advance(5 * 60_000)
    // Marks a reload 2000 ms ago in the session. A load that fails again so soon must end in a
    // dialog, since reloading each time would go round for as long as the code is missing.
    platform.release.session.set(RELOADED_AT_KEY, platform.webPage.now() - 2000)
    const shell = createShell(
      platform,
      (row) => (row.route === '/pages/about/about' ? Promise.reject(new TypeError('gone')) : Promise.resolve(placeholderScreen(row))),
      'http://service.test/api',
    )
    await shell.start('/pages/about/about')
    await settle(shell)
    await settle(shell)
    expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
    expect(platform.ui.events).toContainEqual({ kind: 'dialog', content: RELEASE_TEXT.failed, showCancel: false })
    // Moving the clock on shows that the reload was dropped and not merely put off.
    platform.timers.advance(RELOAD_GUARD_MS)
    expect(platform.release.reloads).toBe(0)
  })
})

describe('a signed-out start with an update offered', () => {
  const LOGIN = '/pages/login/login'

  /** The start with the real home, login and update screens; the update answer comes when `answer` lets it. */
  async function signedOutStart(answer: Promise<HttpResponse>) {
    // The type asks for a plain response, but a promise is handed over so that the test decides
    // when the answer arrives; the cast hides this from the compiler.
    updateAnswer = () => answer as unknown as HttpResponse
    platform.push.available = false
    const screens: Record<string, ReturnType<typeof defineScreen>> = { [APP_UPDATE_ROUTE]: appUpdateScreen, '/pages/index/index': homeScreen, [LOGIN]: loginScreen }
    const shell = createShell(platform, (row) => Promise.resolve(screens[row.route] ?? placeholderScreen(row)), 'http://service.test/api')
    const drawAll = () => {
      // No component is mounted in these tests, so nothing reports a screen as drawn; the test
      // does it for every screen on the stack, and again after the stack has changed.
      for (const screen of shell.host.state.stack) shell.host.markReady(screen)
    }
    // Looked up afresh on each call, so it gives undefined once the login has left the stack.
    const login = () => shell.host.state.stack.find((screen) => screen.route === LOGIN)?.vm as LoginModel | undefined
    /** What the learner sees of the two: the prompt on top, the consent over the login. */
    const seen = () => [shell.host.top?.route === APP_UPDATE_ROUTE && 'update', login()?.state.promptVisible === true && 'consent'].filter(Boolean)
    await shell.start()
    await settle(shell)
    await settle(shell)
    drawAll()
    return { shell, seen, drawAll }
  }

  it('an update answer before the login: the consent first, the prompt once the login is left', async () => {
    const { shell, seen, drawAll } = await signedOutStart(Promise.resolve(envelope(0, record(277))))
    // The prompt lies beneath the login, although its answer was there from the beginning. The
    // consent is therefore all that is seen, and closing the login uncovers the prompt without
    // another check.
    expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index', APP_UPDATE_ROUTE, LOGIN])
    expect(seen()).toEqual(['consent'])
    ;(shell.host.top!.vm as LoginModel).refuseNotification()
    await shell.host.back()
    drawAll()
    expect(seen()).toEqual(['update'])
  })

  it('an update answer after the login: the prompt puts the consent away until it is dismissed', async () => {
    const answer = later<HttpResponse>()
    const { shell, seen, drawAll } = await signedOutStart(answer.promise)
    expect(shell.host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index', LOGIN])
    expect(seen()).toEqual(['consent'])
    // The answer arrives with the login already open, so this time the prompt lands on top and the
    // consent has to give way.
    answer.resolve(envelope(0, record(277)))
    await settle(shell)
    drawAll()
    expect(seen()).toEqual(['update'])
    ;(shell.host.top!.vm as AppUpdateModel).later()
    await settle(shell)
    expect(seen()).toEqual(['consent'])
  })

  it('back from the background with an update: the prompt puts the open consent away until it is dismissed', async () => {
    platform.push.available = false
    const screens: Record<string, ReturnType<typeof defineScreen>> = { [APP_UPDATE_ROUTE]: appUpdateScreen, [LOGIN]: loginScreen }
    const shell = createShell(platform, (row) => Promise.resolve(screens[row.route] ?? placeholderScreen(row)), 'http://service.test/api')
    await shell.start(LOGIN)
    await settle(shell)
    shell.host.markReady(shell.host.top!)
    // The model is kept because the login is no longer on top once the prompt opens; it stays on
    // the stack, so its state can still be read.
    const vm = shell.host.top!.vm as LoginModel
    expect(vm.state.promptVisible).toBe(true)

    // Back from the background, the show's update check finds a newer version.
    updateAnswer = () => envelope(0, record(277))
    platform.lifecycle.goBackground()
    platform.lifecycle.goForeground()
    await settle(shell)
    expect(shell.host.top?.route).toBe(APP_UPDATE_ROUTE)
    expect(vm.state.promptVisible).toBe(false)
    ;(shell.host.top!.vm as AppUpdateModel).later()
    await settle(shell)
    expect(vm.state.promptVisible).toBe(true)
  })
})
