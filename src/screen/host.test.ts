/*
 * Drives `ScreenHost` over a fake platform and checks which lifecycle events fire, in which order,
 * and which screens are left in the stack. Recording screens append to the shared `events` array
 * and leave their context in `contexts`, so a test can act as the screen would. Both are renewed
 * with `platform` before each test, and a host must be made inside a test because its options read
 * `platform` when built. Later groups replace the `load` option to make a screen's code fail or
 * arrive late, which opens the window where a second navigation can meet the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from './pageRegistry'
import { RequestLayer } from '../core/request'
import { AppStorage } from '../core/storageKeys'
import { createFakePlatform, type FakePlatform } from '../platform/fake/fakePlatform'
import type { ScreenContext } from './context'
import { defineScreen, type ScreenDefinition } from './defineScreen'
import { ScreenHost, type ScreenHostOptions } from './host'
import type { RegistryRow } from './registry'
import { createOutbox } from '../offline/outbox'

/**
 * Two tabs and three plain screens. Only the first row turns on refresh and reach-bottom, which
 * lets the flag test compare it with a row that has neither.
 */
const ROWS: RegistryRow[] = [
  { route: '/pages/index/index', title: '首页', tab: 0, refresh: true, reachBottom: 50 },
  { route: '/pages/my/my', title: '我的', tab: 1 },
  { route: '/pages/a/a', title: 'A' },
  { route: '/pages/b/b', title: 'B' },
  { route: '/pages/c/c', title: 'C' },
]

let events: string[]
let contexts: Map<string, ScreenContext>
let platform: FakePlatform

/**
 * '/pages/a/a' gives "a". Routes ending in the same segment would share one name in `events` and
 * one slot in `contexts`.
 */
function nameOf(route: string): string {
  return route.split('/').pop()!
}

function recordingScreen(route: string) {
  const name = nameOf(route)
  return defineScreen({
    view: {},
    create(context: ScreenContext) {
      // The host calls `create` for each new instance, so after a screen is opened again this
      // holds the context of the latest one.
      contexts.set(name, context)
      return {
        // The query is written out only when it has keys, which keeps the expected lists short: "a
        // load" against "a load {"id":"5"}".
        onLoad: (query: Record<string, string>) =>
          events.push(Object.keys(query).length ? `${name} load ${JSON.stringify(query)}` : `${name} load`),
        onShow: () => events.push(`${name} show`),
        onHide: () => events.push(`${name} hide`),
        onUnload: () => events.push(`${name} unload`),
        onReady: () => events.push(`${name} ready`),
        onPullDownRefresh: () => events.push(`${name} refresh`),
        onReachBottom: () => events.push(`${name} bottom`),
      }
    },
  })
}

function hostOptions(rows: readonly RegistryRow[] = ROWS): ScreenHostOptions {
  const storage = new AppStorage(platform.storage)
  // The request layer gets a stub navigator here, so nothing it does can move the host under test.
  const api = new RequestLayer({ ...platform, storage, nav: { topRoute: () => '', push: () => Promise.resolve() }, serviceBase: '' })
  return {
    rows,
    load: (row) => Promise.resolve(recordingScreen(row.route)),
    timers: platform.timers,
    shared: { api, storage, ui: platform.ui, device: platform.device, network: platform.network, location: platform.location, appSettings: platform.appSettings, push: platform.push, accounts: platform.accounts, clipboard: platform.clipboard, media: platform.media, player: platform.player, savedVideos: platform.savedVideos, learnerCaches: platform.learnerCaches, orientation: platform.orientation, imagePicker: platform.imagePicker, systemSettings: platform.systemSettings, webPage: platform.webPage, payments: platform.payments, launcher: platform.launcher, textSize: platform.textSize, outbox: createOutbox({ ...platform, store: platform.outboxStore, storage, serviceBase: '' }) },
  }
}

function makeHost(rows: readonly RegistryRow[] = ROWS): ScreenHost {
  return new ScreenHost(hostOptions(rows))
}

/** Runs one navigation and returns the events it caused. */
async function during(action: () => Promise<void>): Promise<string[]> {
  // The handlers look up the variable `events` when they run, so a fresh array here leaves out
  // whatever the set-up navigations recorded.
  events = []
  await action()
  return events
}

beforeEach(() => {
  events = []
  contexts = new Map()
  platform = createFakePlatform()
})

describe('lifecycle order', () => {
  it('push, back and back by a count', async () => {
    const host = makeHost()
    await host.relaunch('/pages/index/index')
    expect(events).toEqual(['index load', 'index show'])

    // The host creates the new screen first, then hides the old one, then loads and shows the new
    // one. The percent-encoded name reaches `onLoad` already decoded.
    expect(await during(() => host.push('/pages/a/a?id=5&name=%E9%AB%98%E6%95%B0'))).toEqual([
      'index hide',
      'a load {"id":"5","name":"高数"}',
      'a show',
    ])
    await host.push('/pages/b/b')
    await host.push('/pages/c/c')
    expect(host.topRoute()).toBe('pages/c/c')
    expect(await during(() => host.back())).toEqual(['c unload', 'b show'])
    // The count is capped so that the bottom screen stays: with index, a and b in the stack, 5
    // becomes 2. Screen a is passed over without ever being shown, and `onShow` goes only to the
    // screen that ends on top.
    expect(await during(() => host.back(5))).toEqual(['b unload', 'a unload', 'index show'])
    // With one screen left the capped count is 0, so the back ends early and not even `onShow`
    // fires again.
    expect(await during(() => host.back())).toEqual([])
    expect(host.depth()).toBe(1)
  })

  it('replace the top', async () => {
    const host = makeHost()
    await host.relaunch('/pages/a/a')
    await host.push('/pages/b/b')
    // The old top unloads without hiding first, and the screen beneath hears nothing because it
    // never comes to the top.
    expect(await during(() => host.replace('/pages/c/c?x=1'))).toEqual(['b unload', 'c load {"x":"1"}', 'c show'])
    expect(host.state.stack.map((screen) => screen.route)).toEqual(['/pages/a/a', '/pages/c/c'])
  })

  it('switch tab: non-tab screens unload, the current tab hides, the target loads only the first time', async () => {
    const host = makeHost()
    await host.relaunch('/pages/index/index')
    await host.push('/pages/a/a')
    await host.push('/pages/b/b')
    // Plain screens close from the top down, while the index tab only hides and stays alive among
    // the tabs. That is why coming back to it below gives a show without a load.
    expect(await during(() => host.switchTab('/pages/my/my'))).toEqual([
      'b unload',
      'a unload',
      'index hide',
      'my load',
      'my show',
    ])
    expect(await during(() => host.switchTab('/pages/index/index'))).toEqual(['my hide', 'index show'])
    expect(await during(() => host.switchTab('/pages/my/my'))).toEqual(['index hide', 'my show'])
    // The target is already the only screen in the stack, so the switch returns before firing
    // anything.
    expect(await during(() => host.switchTab('/pages/my/my'))).toEqual([])
    expect(host.selectedTab).toBe(1)
  })

  it('relaunch: every screen unloads, tabs included, then the route loads as its tab', async () => {
    const host = makeHost()
    await host.relaunch('/pages/index/index')
    await host.switchTab('/pages/my/my')
    await host.push('/pages/a/a')
    // The stack closes first, top down, and the hidden index tab after it. The my tab is closed
    // too and built anew, although it is also the target.
    expect(await during(() => host.relaunch('/pages/my/my'))).toEqual([
      'a unload',
      'my unload',
      'index unload',
      'my load',
      'my show',
    ])
    expect(host.selectedTab).toBe(1)
    // The relaunch emptied the list of kept tabs, so index has to load again here.
    expect(await during(() => host.switchTab('/pages/index/index'))).toEqual(['my hide', 'index load', 'index show'])
  })

  it('background and foreground hide and show the top screen only', async () => {
    const host = makeHost()
    await host.relaunch('/pages/index/index')
    await host.push('/pages/a/a')
    events = []
    // These two calls fire at once instead of joining the navigation queue, so there is nothing to
    // await.
    host.appHidden()
    host.appShown()
    expect(events).toEqual(['a hide', 'a show'])
  })

  it('ready fires once, after the first drawing', async () => {
    const host = makeHost()
    await host.relaunch('/pages/a/a')
    const screen = host.top!
    host.markReady(screen)
    // The instance remembers that it was readied, so a second call from the view does nothing.
    host.markReady(screen)
    expect(events.filter((event) => event.endsWith('ready'))).toEqual(['a ready'])
  })
})

describe('refresh and reach-bottom follow the registry flags', () => {
  it('fires only on rows that enable them', async () => {
    const host = makeHost()
    await host.relaunch('/pages/index/index')
    const index = host.top!
    host.pullDownRefresh(index)
    host.reachBottom(index)
    expect(index.frame.refreshing).toBe(true)
    // The host sets `refreshing` before it calls the handler and leaves it set; the screen has to
    // end it through its own handle.
    contexts.get('index')!.screen.stopPullDownRefresh()
    expect(index.frame.refreshing).toBe(false)

    await host.push('/pages/a/a')
    const a = host.top!
    events = []
    host.pullDownRefresh(a)
    host.reachBottom(a)
    expect(events).toEqual([])
    expect(a.frame.refreshing).toBe(false)
    // The row of the instance passed in decides, not the top screen: index still refreshes while a
    // lies over it. The async wrapper only gives `during` the promise it awaits.
    expect(await during(async () => host.pullDownRefresh(index))).toEqual(['index refresh'])
  })
})

describe('refused navigations', () => {
  // Each refusal is logged and the navigation still resolves, so a caller sees no rejection. The
  // last address is simply looked up as a route, and no row matches it.
  it.each([
    ['push to an unregistered route', (host: ScreenHost) => host.push('/pages/evil/evil')],
    ['push to a tab route', (host: ScreenHost) => host.push('/pages/my/my')],
    ['switch to a non-tab route', (host: ScreenHost) => host.switchTab('/pages/b/b')],
    ['relaunch at an unregistered route', (host: ScreenHost) => host.relaunch('javascript:alert(1)')],
  ])('%s changes nothing', async (_name, action) => {
    const host = makeHost()
    await host.relaunch('/pages/a/a')
    const original = console.error
    // A refusal writes to the console, which is silenced for the action and put back in `finally`
    // even when the expectation fails.
    console.error = () => undefined
    try {
      expect(await during(() => action(host))).toEqual([])
    } finally {
      console.error = original
    }
    expect(host.topRoute()).toBe('pages/a/a')
  })
})

describe('screen-owned timers', () => {
  it('are cancelled on unload unless created detached', async () => {
    const host = makeHost()
    await host.relaunch('/pages/a/a')
    await host.push('/pages/b/b')
    const fired: string[] = []
    const { timers } = contexts.get('b')!
    timers.setTimeout(() => fired.push('owned'), 1000)
    timers.setInterval(() => fired.push('tick'), 300)
    timers.setTimeout(() => fired.push('detached'), 1000, { detached: true })
    // Unloading falls between the two advances. The 300 ms interval fires once before it and is
    // then cancelled with the 1000 ms "owned" timer; the detached one stays and fires during the
    // next 2000 ms.
    platform.timers.advance(300)
    await host.back()
    platform.timers.advance(2000)
    expect(fired).toEqual(['tick', 'detached'])
  })
})

describe('navigation bar title', () => {
  it('starts as the registry title and follows the screen', async () => {
    const host = makeHost()
    await host.relaunch('/pages/a/a')
    expect(host.top!.frame.title).toBe('A')
    contexts.get('a')!.screen.setTitle('隐私政策')
    expect(host.top!.frame.title).toBe('隐私政策')
  })
})

describe('the app registry', () => {
  it('holds 59 rows with unique routes, five tabs and one entry', () => {
    expect(pageRegistry).toHaveLength(59)
    expect(new Set(pageRegistry.map((row) => row.route)).size).toBe(59)
    expect(pageRegistry.filter((row) => row.tab !== undefined).map((row) => row.tab).sort()).toEqual([0, 1, 2, 3, 4])
    expect(pageRegistry.filter((row) => row.entry).map((row) => row.route)).toEqual(['/pages/index/index'])
  })

  // Relaunching at a shell-only route warns and switches to the entry tab, so the first registry
  // row is expected in its place. This holds only while the entry row comes first.
  it('opens every registered route, a shell-only one as the entry screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const host = makeHost(pageRegistry)
    for (const row of pageRegistry) {
      await host.relaunch(row.route)
      const opened = row.shellOnly ? pageRegistry[0]! : row
      expect(host.top?.route).toBe(opened.route)
      expect(host.top?.frame.title).toBe(opened.title)
    }
  })
})

describe('a screen only the shell opens', () => {
  const PROMPT = '/pages/prompt/prompt'
  // The entry flag is added to a copy of the first row, leaving `ROWS` as it was. The host finds
  // the fallback screen by that flag, and without it a shell-only route would open nothing.
  const rows: RegistryRow[] = [{ ...ROWS[0]!, entry: true }, ...ROWS.slice(1), { route: PROMPT, title: '', overlay: true, shellOnly: true }]

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each(['push', 'replace', 'relaunch'] as const)('asked for by %s, lands on the entry tab instead', async (operation) => {
    const host = makeHost(rows)
    await host.relaunch('/pages/a/a')
    await host[operation](`${PROMPT}?obj={}`)
    // The fallback is a tab switch, so the plain screen a is unloaded instead of staying beneath
    // the entry tab.
    expect(host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index'])
  })

  it('opens from the shell over the top screen, once however often it is asked for on the way', async () => {
    const host = makeHost(rows)
    await host.relaunch('/pages/index/index')
    // Both calls are made before the first has run. The first marks the route as opening, so the
    // second resolves at once and its `n=2` is discarded.
    await Promise.all([host.openFromShell(`${PROMPT}?n=1`), host.openFromShell(`${PROMPT}?n=2`)])
    // By now the prompt is on top, which is the other condition that turns a repeated ask away.
    await host.openFromShell(`${PROMPT}?n=3`)
    expect(host.state.stack.map((screen) => screen.url)).toEqual(['/pages/index/index', `${PROMPT}?n=1`])
    await host.back()
    // After the back the route is neither opening nor on top, so it opens again with the new
    // query.
    await host.openFromShell(`${PROMPT}?n=4`)
    expect(host.top?.url).toBe(`${PROMPT}?n=4`)
  })
})

describe('the user\u2019s own back', () => {
  function keeping(keep: () => boolean) {
    return defineScreen({ view: {}, create: () => ({ onBackPress: keep, onUnload: () => events.push('kept unload') }) })
  }

  it.each([
    [true, ['/pages/index/index', '/pages/a/a']],
    [false, ['/pages/index/index']],
  ])('a top screen answering %s to onBackPress stays: %j', async (keep, stack) => {
    const host = new ScreenHost({ ...hostOptions(), load: (row) => Promise.resolve(row.route === '/pages/a/a' ? keeping(() => keep) : recordingScreen(row.route)) })
    await host.relaunch('/pages/index/index')
    await host.push('/pages/a/a')
    // The answer comes back at once while the back itself is only queued, hence the wait for
    // `settled` before the stack is read.
    expect(host.backByUser()).toBe(!keep)
    await host.settled()
    expect(host.state.stack.map((screen) => screen.route)).toEqual(stack)
  })
})

describe('a screen whose code does not load', () => {
  it('moves nothing, and hands the shell a retry that opens it', async () => {
    let offline = true
    const failures: string[] = []
    let retry: (() => Promise<void>) | undefined
    const host = new ScreenHost({
      ...hostOptions(),
      // `offline` is read at each call, so clearing it later lets the very same loader succeed for
      // the retry.
      load: (row) => (offline && row.route === '/pages/b/b' ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(recordingScreen(row.route))),
      onLoadFailed: (failure, again) => {
        failures.push(failure.route)
        retry = again
      },
    })
    await host.relaunch('/pages/index/index')
    await host.push('/pages/a/a')
    // The failed load does not reject this promise: the host catches it and reports through
    // `onLoadFailed`. Loading comes before any change to the stack, so a is still on top.
    await host.push('/pages/b/b?id=2')
    expect(host.state.stack.map((screen) => screen.route)).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(failures).toEqual(['/pages/b/b'])
    offline = false
    await retry!()
    // The retry repeats the push with its full address, so the query survives the failure.
    expect(host.top?.url).toBe('/pages/b/b?id=2')
  })
})

describe('a second navigation while one is on its way', () => {
  const PROMPT = '/pages/prompt/prompt'
  const rows: RegistryRow[] = [{ ...ROWS[0]!, entry: true }, ...ROWS.slice(1), { route: PROMPT, title: '', overlay: true, shellOnly: true }]
  /** Screens whose code arrives only when the test lets it. */
  let late: Map<string, { promise: Promise<ScreenDefinition>; resolve(): void; reject(error: unknown): void }>
  let failures: string[]

  // Must be called before the navigation to `route`, since `lateHost` loads any route missing from
  // `late` at once. The promise's executor runs immediately, so both functions are assigned by the
  // time they are stored.
  function arrivesLate(route: string): void {
    let resolve!: () => void
    let reject!: (error: unknown) => void
    const promise = new Promise<ScreenDefinition>((done, fail) => {
      resolve = () => done(recordingScreen(route))
      reject = fail
    })
    late.set(route, { promise, resolve, reject })
  }

  function lateHost(): ScreenHost {
    return new ScreenHost({
      ...hostOptions(rows),
      load: (row) => late.get(row.route)?.promise ?? Promise.resolve(recordingScreen(row.route)),
      onLoadFailed: (failure) => failures.push(failure.route),
    })
  }

  // Compares addresses with their queries, so that two openings of one route can be told apart.
  const routes = (host: ScreenHost) => host.state.stack.map((screen) => screen.url)

  beforeEach(() => {
    late = new Map()
    failures = []
  })

  it.each([
    ['the same push again', (host: ScreenHost) => host.push('/pages/a/a?id=1')],
    ['a push elsewhere', (host: ScreenHost) => host.push('/pages/b/b')],
    ['a replace', (host: ScreenHost) => host.replace('/pages/b/b')],
    ['a relaunch', (host: ScreenHost) => host.relaunch('/pages/b/b')],
    ['a tab switch', (host: ScreenHost) => host.switchTab('/pages/my/my')],
  ])('%s opens nothing more', async (_name, second) => {
    const host = lateHost()
    await host.relaunch('/pages/index/index')
    arrivesLate('/pages/a/a')
    events = []
    const first = host.push('/pages/a/a?id=1')
    // The first push is still waiting for its code, so the host drops this call and returns the
    // first push's promise.
    const again = second(host)
    late.get('/pages/a/a')!.resolve()
    await Promise.all([first, again])
    await host.settled()
    expect(routes(host)).toEqual(['/pages/index/index', '/pages/a/a?id=1'])
    // One hide, one load and one show prove that the second call was dropped, not merely queued
    // behind the first.
    expect(events).toEqual(['index hide', 'a load {"id":"1"}', 'a show'])
  })

  it('once the screen is in the stack, its own navigation and the next tap go ahead', async () => {
    const redirecting = defineScreen({
      view: {},
      // The push counts as landed before `onLoad` runs, so this replace is queued instead of being
      // dropped as a second tap.
      create: (context: ScreenContext) => ({ onLoad: () => void context.nav.replace('/pages/b/b') }),
    })
    const host = new ScreenHost({ ...hostOptions(rows), load: (row) => Promise.resolve(row.route === '/pages/a/a' ? redirecting : recordingScreen(row.route)) })
    await host.relaunch('/pages/index/index')
    await host.push('/pages/a/a')
    // The awaited push ends before the replace that `onLoad` queued behind it, so the stack is
    // final only once the queue has settled.
    await host.settled()
    expect(routes(host)).toEqual(['/pages/index/index', '/pages/b/b'])
    await host.push('/pages/c/c')
    await host.switchTab('/pages/my/my')
    expect(routes(host)).toEqual(['/pages/my/my'])
  })

  it('a back on the way leaves the screen the learner sees, and the push never lands', async () => {
    const host = lateHost()
    await host.relaunch('/pages/index/index')
    await host.push('/pages/b/b')
    arrivesLate('/pages/a/a')
    events = []
    const push = host.push('/pages/a/a')
    // The back comes before the code arrives, so it marks the push as abandoned and then waits its
    // turn in the queue. The push ends without touching the stack, and the back then takes b away.
    const back = host.back()
    late.get('/pages/a/a')!.resolve()
    await Promise.all([push, back])
    expect(routes(host)).toEqual(['/pages/index/index'])
    // No "b hide" appears, because the push checks whether it was abandoned before it hides the
    // current top.
    expect(events).toEqual(['b unload', 'index show'])
    // The back also cleared the navigation on its way, so this push is not taken for a second tap.
    await host.push('/pages/c/c')
    expect(routes(host)).toEqual(['/pages/index/index', '/pages/c/c'])
  })

  it('a push given up by a back offers no retry when its code fails', async () => {
    const host = lateHost()
    await host.relaunch('/pages/index/index')
    await host.push('/pages/b/b')
    arrivesLate('/pages/a/a')
    const push = host.push('/pages/a/a')
    const back = host.back()
    // An abandoned push swallows the load error, so `onLoadFailed` is never called and no retry
    // can bring back a screen the user has left.
    late.get('/pages/a/a')!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await Promise.all([push, back])
    expect(failures).toEqual([])
    expect(routes(host)).toEqual(['/pages/index/index'])
  })

  it('a push whose code failed lets the next tap through', async () => {
    const host = lateHost()
    await host.relaunch('/pages/index/index')
    arrivesLate('/pages/a/a')
    const push = host.push('/pages/a/a')
    late.get('/pages/a/a')!.reject(new TypeError('Failed to fetch dynamically imported module'))
    // The push resolves in spite of the failure, and its window is closed on the way out, which
    // lets the next push run.
    await push
    expect(failures).toEqual(['/pages/a/a'])
    await host.push('/pages/b/b')
    expect(routes(host)).toEqual(['/pages/index/index', '/pages/b/b'])
  })

  it('the shell still opens its screen while a push is on its way, and the tab bar works after', async () => {
    const host = lateHost()
    await host.relaunch('/pages/index/index')
    arrivesLate('/pages/a/a')
    const push = host.push('/pages/a/a')
    // The shell's open goes straight into the queue without the second-tap check, so it waits for
    // the push and lands on top of a.
    const prompt = host.openFromShell(PROMPT)
    late.get('/pages/a/a')!.resolve()
    await Promise.all([push, prompt])
    expect(routes(host)).toEqual(['/pages/index/index', '/pages/a/a', PROMPT])
    await host.switchTab('/pages/my/my')
    expect(routes(host)).toEqual(['/pages/my/my'])
  })
})
