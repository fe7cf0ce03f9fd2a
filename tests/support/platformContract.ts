// The contract every platform keeps with the app: one table of cases per
// interface of src/platform/types.ts, run against the fake platform, the web
// platform and the native platform. Each platform's world sets the scene its
// own way (the fake's scripts, the browser's APIs, the plugins behind a
// scripted Capacitor bridge); the expectations are the same for all three.
import { describe, expect, it } from 'vitest'
import { CHOOSE_CANCELLED } from '../../src/platform/imagePicker'
import type { Position } from '../../src/platform/location'
import { PAYMENT_CANCELLED } from '../../src/platform/payment'
import type { HttpResponse, Platform, TransportFailure } from '../../src/platform/types'

/**
 * The raw answer a world has to put behind an address. The body is text as sent; parsing it is the
 * platform's part and is what the cases check.
 */
export interface ServedAnswer {
  status: number
  body: string
  /**
   * Left out where the case does not depend on it, as with the empty 204 answer.
   */
  contentType?: string
}

/** What differs between platforms by design, as the interfaces document it. */
export interface PlatformOffers {
  /** Positions in the coordinates of Chinese maps. */
  gcj02: boolean
  /** Other apps can be seen and started (a native runtime). */
  otherApps: boolean
  /** The chooser can be refused a permission (a browser's file input never is). */
  pickerPermission: boolean
  /** A push plugin and outside sign-in providers. */
  push: boolean
  /** The payment provider's own sheet (the web build's cashier page has journeys of its own). */
  paymentSheet: boolean
  /** A chooser can be closed without a pick from outside the page. */
  pickerCancel: boolean
  /** The clipboard can be made to refuse a write. */
  clipboardRefusal: boolean
}

/**
 * What a case needs from one platform: the platform itself, what it offers, and the switches that
 * set the scene around it. A case sets its scene first and then calls the platform, because
 * several switches act on the next call only.
 */
export interface ContractWorld {
  readonly platform: Platform
  /**
   * Read by the when conditions, and by the case that compares nativeRuntime with otherApps.
   */
  readonly offers: PlatformOffers
  /** The address at which the platform's HTTP client gets this answer. */
  serve(answer: ServedAnswer): Promise<string>
  /**
   * Affects requests as well as the reported network type; cases on both rely on it.
   */
  goOffline(): Promise<void>
  placeAt(position: Position): Scene
  denyLocation(): Scene
  /** The next chooser opening picks a JPEG picture of this many bytes. */
  pickPicture(bytes: number): Scene
  cancelPicker(): Scene
  denyPicker(): Scene
  refuseClipboard(): Scene
  /**
   * Reads the clipboard back from the world's side, so a write is not checked by the code that
   * made it.
   */
  clipboardText(): Promise<string>
  /** Android's package check and launches see this app. */
  installPackage(name: string): Scene
  /** The next payment sheet is closed by the user. */
  cancelPaymentSheet(): Scene
  /** The next push registration is refused (no permission) or hands out this id. */
  answerPush(registration: { refused: true } | { id: string }): Scene
  refuseOrientation(): Scene
  /** The app starts again on the same device: what it stored is there, nothing else is. */
  restart(): Promise<Platform>
}

/** Setting a scene may take the machine a moment (the browser context's permissions); it is awaited. */
type Scene = Promise<void> | void

/**
 * Called once for each case, so a case does not have to undo the scene it set.
 */
export type WorldFactory = () => Promise<ContractWorld>

/**
 * One row of the contract. Without when it holds for every platform; with it, only where the
 * offers meet the condition.
 */
interface Case {
  name: string
  when?: (offers: PlatformOffers) => boolean
  run(world: ContractWorld): Promise<void>
}

/**
 * Turns each row into a test of its own, in the order of the list.
 */
function cases(factory: WorldFactory, list: Case[]): void {
  for (const entry of list) {
    it(entry.name, async () => {
      const world = await factory()
      // The offers are known only once the world exists, so the choice falls inside the test and
      // not while tests are being collected. A case that does not apply ends here and counts as
      // passed.
      if (entry.when && !entry.when(world.offers)) return
      await entry.run(world)
    })
  }
}

/**
 * Gives the reason of a rejection as a value to compare. It can also stand alone as the check that
 * a promise rejects, because an answer makes it throw.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (failure) {
    return failure
  }
  // Stands outside the try: thrown inside, it would be caught and returned as though the platform
  // had failed.
  throw new Error('expected a failure, got an answer')
}

/**
 * Lies inside China, where the coordinates of Chinese maps differ from GPS; the shift case depends
 * on that.
 */
const BEIJING: Position = { longitude: 116.397, latitude: 39.909 }
/**
 * Includes the falsy values 0, false and the empty text, which a store testing for truth would
 * lose. An absent key also reads as the empty text, so that value alone cannot show whether it was
 * stored.
 */
const STORED_VALUES: [string, unknown][] = [
  ['text', '北京'],
  ['zero', 0],
  ['number', 276],
  ['true', true],
  ['false', false],
  ['record', { id: 7, tags: ['a', 'b'], nested: { ok: null } }],
  ['empty list', []],
  ['empty text', ''],
]

/**
 * Registers the whole contract under the given name, one describe per interface. It has to be
 * called while a test file is being collected, since it calls describe and it itself.
 */
export function platformContract(name: string, factory: WorldFactory): void {
  describe(`${name}: storage`, () => {
    cases(factory, [
      { name: 'an absent key reads as the empty text', run: async ({ platform }) => expect(platform.storage.get('never')).toBe('') },
      ...STORED_VALUES.map(
        ([label, value]): Case => ({
          name: `stores and reads back: ${label}`,
          // toEqual compares by content, so a record or list may come back as a copy.
          run: async ({ platform }) => {
            platform.storage.set('key', value)
            expect(platform.storage.get('key')).toEqual(value)
          },
        }),
      ),
      {
        name: 'keeps what was stored when the record changes afterwards',
        // The store has to keep the value as it was at set: the later count of 2 must not show, so
        // holding on to the caller's object is not enough.
        run: async ({ platform }) => {
          const record = { count: 1 }
          platform.storage.set('record', record)
          record.count = 2
          expect(platform.storage.get('record')).toEqual({ count: 1 })
        },
      },
      {
        name: 'remove and clear leave the empty text',
        run: async ({ platform }) => {
          platform.storage.set('a', 1)
          platform.storage.set('b', 2)
          platform.storage.remove('a')
          expect(platform.storage.get('a')).toBe('')
          // Removing one key leaves the others, which is checked before clear empties the rest.
          expect(platform.storage.get('b')).toBe(2)
          platform.storage.clear()
          expect(platform.storage.get('b')).toBe('')
        },
      },
      {
        name: 'what was stored, changed and removed is so after a restart',
        run: async (world) => {
          world.platform.storage.set('token', 'abc')
          world.platform.storage.set('fontScale', 1)
          // Written twice so that the restart has to bring back the latest value, 1.5, and not the
          // first.
          world.platform.storage.set('fontScale', 1.5)
          world.platform.storage.set('gone', true)
          world.platform.storage.remove('gone')
          // The reads go through the platform that restart returns; the old one could answer from
          // memory and prove nothing about the device.
          const again = await world.restart()
          expect([again.storage.get('token'), again.storage.get('fontScale'), again.storage.get('gone')]).toEqual(['abc', 1.5, ''])
        },
      },
    ])
  })

  describe(`${name}: HTTP`, () => {
    // Each row pairs what is served with the part of the response that matters. The JSON text
    // becomes an object, while HTML and plain text stay strings.
    const answers: { name: string; served: ServedAnswer; expected: Partial<HttpResponse> }[] = [
      { name: 'a JSON body is parsed', served: { status: 200, body: '{"code":0,"data":[1]}', contentType: 'application/json' }, expected: { statusCode: 200, data: { code: 0, data: [1] } } },
      { name: 'a text body stays text', served: { status: 200, body: '<p>hi</p>', contentType: 'text/html' }, expected: { statusCode: 200, data: '<p>hi</p>' } },
      { name: 'an empty body is the empty text', served: { status: 204, body: '' }, expected: { statusCode: 204, data: '' } },
      { name: 'an HTTP failure is an answer, not a transport failure', served: { status: 500, body: 'boom', contentType: 'text/plain' }, expected: { statusCode: 500, data: 'boom' } },
    ]
    cases(factory, [
      ...answers.map(
        (answer): Case => ({
          name: answer.name,
          run: async (world) => {
            const url = await world.serve(answer.served)
            const response = await world.platform.http.request({ url, method: 'GET', headers: { 'X-Token': 't' } })
            // toMatchObject checks only the expected fields, so headers that a platform adds do
            // not matter. A status of 500 has to resolve as well; a rejection would fail at the
            // await.
            expect(response).toMatchObject(answer.expected)
          },
        }),
      ),
      {
        name: 'header names come in lower case',
        run: async (world) => {
          const url = await world.serve({ status: 200, body: '{}', contentType: 'application/json' })
          const response = await world.platform.http.request({ url, method: 'POST', headers: {}, body: { a: 1 } })
          // The lookup itself checks the lower case, as another spelling would give undefined. The
          // pattern is open at its end for a suffix such as "; charset=utf-8".
          expect(response.header['content-type']).toMatch(/^application\/json/)
        },
      },
      ...['line\nbreak', '中文'].map(
        (value): Case => ({
          name: `a header it cannot send (${JSON.stringify(value)}) is refused before anything leaves`,
          // A line break is not allowed in a header value, and 中文 lies outside the single-byte
          // characters a browser accepts there. Both have to end as a rejection of the platform's
          // own shape.
          run: async (world) => {
            const url = await world.serve({ status: 200, body: '{}' })
            const failure = (await failureOf(world.platform.http.request({ url, method: 'GET', headers: { 'X-Token': value } }))) as TransportFailure
            // The flag separates a request that could not be sent as written from one the network
            // lost; the errMsg prefix is the same for both.
            expect(failure.refused).toBe(true)
            expect(failure.errMsg).toMatch(/^request:fail/)
          },
        }),
      ),
      {
        name: 'no network: a transport failure that is not a refusal',
        run: async (world) => {
          const url = await world.serve({ status: 200, body: '{}' })
          // The address is served first, so the lost network is the only reason for the failure.
          await world.goOffline()
          const failure = (await failureOf(world.platform.http.request({ url, method: 'GET', headers: {} }))) as TransportFailure
          expect(failure.errMsg).toMatch(/^request:fail/)
          // Absent, not false: callers can tell a refusal by the presence of the flag.
          expect(failure.refused).toBeUndefined()
        },
      },
    ])
  })

  describe(`${name}: network`, () => {
    cases(factory, [
      { name: 'online, the type is not "none"', run: async ({ platform }) => expect(await platform.network.getNetworkType()).not.toBe('none') },
      {
        name: 'offline, the type is "none" and listeners hear of it',
        run: async (world) => {
          const reports: unknown[] = []
          // Added before the network goes, since the listener has to hear of the change itself.
          world.platform.network.addListener((report) => reports.push(report))
          await world.goOffline()
          expect(await world.platform.network.getNetworkType()).toBe('none')
          // Asks for one matching report among those received, so a platform may send others
          // around it.
          expect(reports).toContainEqual({ isConnected: false, networkType: 'none' })
        },
      },
      {
        name: 'removing every listener removes the ones added',
        run: async ({ platform }) => {
          // Kept in a variable because hasListener is asked about the same function that was
          // added; a second arrow function would be another listener.
          const listener = (): void => undefined
          platform.network.addListener(listener)
          expect(platform.network.hasListener(listener)).toBe(true)
          platform.network.removeAllListeners()
          expect(platform.network.hasListener(listener)).toBe(false)
        },
      },
    ])
  })

  describe(`${name}: location`, () => {
    cases(factory, [
      {
        name: 'a GPS fix is where the device is',
        run: async (world) => {
          await world.placeAt(BEIJING)
          const fix = await world.platform.location.getLocation({ type: 'wgs84', highAccuracy: true })
          // Six digits allow a difference below 0.0000005 degrees, about five centimetres of
          // latitude, so a fix that was shifted for Chinese maps cannot pass.
          expect(fix.longitude).toBeCloseTo(BEIJING.longitude, 6)
          expect(fix.latitude).toBeCloseTo(BEIJING.latitude, 6)
        },
      },
      {
        name: 'a fix for Chinese maps is shifted by a few hundred metres in China',
        when: (offers) => offers.gcj02,
        run: async (world) => {
          await world.placeAt(BEIJING)
          const fix = await world.platform.location.getLocation({ type: 'gcj02', highAccuracy: true })
          // Measured in degrees, not metres. A thousandth of a degree of latitude is about 111 m,
          // so the bounds run from roughly a hundred metres to a kilometre: no shift at all fails,
          // and so does one far too large.
          const shift = Math.hypot(fix.longitude - BEIJING.longitude, fix.latitude - BEIJING.latitude)
          expect(shift).toBeGreaterThan(0.001)
          expect(shift).toBeLessThan(0.01)
        },
      },
      {
        name: 'a platform without Chinese map coordinates says so',
        when: (offers) => !offers.gcj02,
        run: async (world) => {
          await world.placeAt(BEIJING)
          const failure = await failureOf(world.platform.location.getLocation({ type: 'gcj02', highAccuracy: true }))
          // Only the prefix is fixed, which leaves each platform its own wording of the reason.
          expect(failure).toMatchObject({ errMsg: expect.stringMatching(/^getLocation:fail/) })
        },
      },
      {
        name: 'a refused permission is "auth deny"',
        run: async (world) => {
          await world.denyLocation()
          // The whole object is compared here: exactly this text and no further field.
          expect(await failureOf(world.platform.location.getLocation({ type: 'wgs84', highAccuracy: true }))).toEqual({ errMsg: 'getLocation:fail auth deny' })
        },
      },
    ])
  })

  describe(`${name}: picture chooser`, () => {
    // The const assertions keep the literal types that the chooser's options ask for; without them
    // the entries would widen to string.
    const options = { count: 1, sizeType: ['compressed' as const], sourceType: ['album' as const, 'camera' as const] }
    cases(factory, [
      {
        name: 'a picked picture has a path that tells its type, and its size',
        run: async (world) => {
          await world.pickPicture(2048)
          const result = await world.platform.imagePicker.chooseImage(options)
          expect(result.tempFilePaths).toHaveLength(1)
          expect(result.tempFilePaths[0]).toMatch(/\.(?:jpg|png)$/)
          // The two lists describe the same picture, so their first entries have to carry the same
          // path.
          expect(result.tempFiles[0]).toMatchObject({ path: result.tempFilePaths[0] })
          // Compressed pictures are asked for, so the size need not stay at 2048 bytes; it only
          // has to be above zero.
          expect(result.tempFiles[0]!.size).toBeGreaterThan(0)
        },
      },
      {
        name: 'a closed chooser is a cancel',
        when: (offers) => offers.pickerCancel,
        run: async (world) => {
          await world.cancelPicker()
          // Closing the chooser rejects, unlike the payment sheet, which settles with an outcome.
          // Other fields beside errMsg are allowed.
          expect(await failureOf(world.platform.imagePicker.chooseImage(options))).toMatchObject({ errMsg: CHOOSE_CANCELLED })
        },
      },
      {
        name: 'a refused permission is "No Permission" with code 12',
        when: (offers) => offers.pickerPermission,
        run: async (world) => {
          await world.denyPicker()
          // Compared whole, with the code, so that a refusal cannot be mistaken for a cancel.
          expect(await failureOf(world.platform.imagePicker.chooseImage(options))).toEqual({ errMsg: 'chooseImage:fail No Permission', code: 12 })
        },
      },
    ])
  })

  describe(`${name}: clipboard`, () => {
    cases(factory, [
      {
        name: 'holds the text written',
        run: async (world) => {
          await world.platform.clipboard.setText('会议密码 123')
          expect(await world.clipboardText()).toBe('会议密码 123')
        },
      },
      {
        name: 'a refused write rejects',
        when: (offers) => offers.clipboardRefusal,
        run: async (world) => {
          await world.refuseClipboard()
          // No expectation follows because failureOf itself throws if the write succeeds.
          await failureOf(world.platform.clipboard.setText('x'))
        },
      },
    ])
  })

  describe(`${name}: device`, () => {
    // Each address with the answer expected from openInBrowser. Web addresses and a path on the
    // app's own site open; other schemes and the empty text do not. "//elsewhere.example/x" begins
    // with a slash like a path but names another host, so it is refused.
    const addresses: [string, boolean][] = [
      ['https://beian.miit.gov.cn/', true],
      ['http://example.com/a?b=1', true],
      ['/api/outside/app/lumivo.apk', true],
      ['//elsewhere.example/x', false],
      ['javascript:alert(1)', false],
      ['tencentmeeting://meeting/join', false],
      ['', false],
    ]
    cases(factory, [
      ...addresses.map(
        ([address, opens]): Case => ({
          name: `the system browser ${opens ? 'opens' : 'refuses'} ${JSON.stringify(address)}`,
          run: async ({ platform }) => expect(platform.device.openInBrowser(address)).toBe(opens),
        }),
      ),
      {
        name: 'reports the release, the system and the language',
        run: async ({ platform }) => {
          // Written out here, so a change of the reported release has to be made in this line too.
          expect(platform.device.appVersion()).toEqual({ versionName: '2.7.6', versionCode: 276 })
          const info = platform.device.systemInfo()
          expect(info.platform).not.toBe('')
          // Matches the start only, so "zh" and "zh-CN" both pass.
          expect(info.language).toMatch(/^[a-z]{2}/i)
          expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
        },
      },
    ])
  })

  describe(`${name}: other apps`, () => {
    cases(factory, [
      { name: 'says whether it can see other apps', run: async ({ platform, offers }) => expect(platform.launcher.nativeRuntime).toBe(offers.otherApps) },
      {
        name: 'sees an installed package and not a missing one',
        when: (offers) => offers.otherApps,
        run: async (world) => {
          await world.installPackage('com.tencent.wemeet.app')
          // Two similar names, one installed: a platform that says yes to everything fails on the
          // second.
          expect(await world.platform.launcher.hasPackage('com.tencent.wemeet.app')).toBe(true)
          expect(await world.platform.launcher.hasPackage('com.tencent.meeting')).toBe(false)
        },
      },
      {
        name: 'a link nothing can open reports false instead of throwing',
        // Has no condition, so a platform that cannot start other apps has to answer false as
        // well, without rejecting.
        run: async ({ platform }) => {
          expect(await platform.launcher.openUrl('nosuchapp://x')).toBe(false)
          expect(await platform.launcher.launchPackage('com.nosuch.app')).toBe(false)
        },
      },
    ])
  })

  describe(`${name}: outside sign-in and push`, () => {
    cases(factory, [
      {
        name: 'a platform without push plugin refuses to load one',
        when: (offers) => !offers.push,
        run: async ({ platform }) => {
          // load has to reject, yet providers still resolves, with an empty list: the app can ask
          // for sign-in choices on any platform.
          await failureOf(platform.push.load())
          expect(await platform.accounts.providers()).toEqual([])
        },
      },
      {
        name: 'a registration hands out the id once the system has it',
        when: (offers) => offers.push,
        run: async (world) => {
          // Set before init, because it decides how the next registration ends.
          await world.answerPush({ id: 'device-token-1' })
          const plugin = await world.platform.push.load()
          plugin.init()
          // Until the system has handed the id out, the answer is code 0 without one: the app asks again.
          let answer = await plugin.getRegistrationID()
          // Asks at most ten more times, and stops early at an id or at a code other than 0. The
          // zero delay gives pending events a turn: an id that arrives after two turns is found by
          // the third question. If none comes, the expectation below fails on the empty
          // registerID.
          for (let turn = 0; turn < 10 && answer.code === 0 && answer.registerID === ''; turn++) {
            await new Promise((resolve) => setTimeout(resolve, 0))
            answer = await plugin.getRegistrationID()
          }
          expect(answer).toEqual({ code: 0, registerID: 'device-token-1' })
        },
      },
      {
        name: 'a refused push permission answers a code other than 0',
        when: (offers) => offers.push,
        run: async (world) => {
          await world.answerPush({ refused: true })
          const plugin = await world.platform.push.load()
          plugin.init()
          // Asked once, without the loop above: after a refusal the first answer already has to
          // carry a code other than 0.
          const answer = await plugin.getRegistrationID()
          expect(answer.code).not.toBe(0)
          expect(answer.registerID).toBe('')
        },
      },
    ])
  })

  describe(`${name}: payment sheet`, () => {
    cases(factory, [
      {
        name: 'a sheet the user closed settles as cancelled, never rejects',
        when: (offers) => offers.paymentSheet,
        run: async (world) => {
          await world.cancelPaymentSheet()
          // Awaited without failureOf, so a rejection fails the test; the cancel has to arrive as
          // an outcome with ok false.
          const outcome = await world.platform.payments.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' })
          expect(outcome).toMatchObject({ ok: false, code: PAYMENT_CANCELLED })
        },
      },
    ])
  })

  describe(`${name}: orientation`, () => {
    cases(factory, [
      {
        name: 'a refused lock leaves the screen as it is without failing',
        run: async (world) => {
          await world.refuseOrientation()
          // There is nothing to compare: the case passes if the refused lock still resolves and
          // unlock, called with no lock held, does not throw.
          await world.platform.orientation.lock('landscape-primary')
          world.platform.orientation.unlock()
        },
      },
    ])
  })
}
