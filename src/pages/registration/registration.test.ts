/*
 * Covers the invitation sign-up page together with its two helpers: reading the inviter's id from
 * an address, and bringing the app forward. Screen tests set the browser address, open the page,
 * register through registerFilled and then steer the fake user agent, page clock, visibility and
 * timers to reach each outcome. The helpers are also called directly with tables of inputs.
 * Requests, frames, navigations and dialogs recorded by the fake platform serve as evidence, so
 * the user agent must be chosen before the sign-up finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { environmentOf, queryText } from './openApp'
import registrationScreen, { type RegistrationModel } from './registration'
import { shareIdFrom, shareIdNumber } from './shareId'

const ROUTE = '/pages/registration/registration'
const FILLED = { phone: '13900000009', code: '123456', password: '123456' }
/**
 * The wechat agent also contains "Android", as a real one can, so it tests the order of the
 * environment checks too.
 */
const AGENT = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  wechat: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 MicroMessenger/8.0.47 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
}

let rig: ScreenRig
let answers: Record<string, (request: HttpRequest) => HttpResponse>

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * The address has to be in place before the relaunch, because onLoad reads it. A test can put an
 * id in the address alone while the route stays bare, which shows where the id came from.
 */
async function open(url = ROUTE, address = `http://127.0.0.1/share/#${url}`): Promise<RegistrationModel> {
  rig.platform.webPage.href = address
  await rig.host.relaunch(url)
  await settle()
  return rig.top<RegistrationModel>()
}

/**
 * Picks the sign-up requests only, so a code request does not disturb the counts.
 */
function registerBodies(): unknown[] {
  return rig.platform.http.requests.filter((request) => request.url === '/api/front/user/phone/register').map((request) => request.body)
}

/** Fills the form, registers, and lets the 500 ms before the app is tried pass. */
async function registerFilled(vm: RegistrationModel): Promise<void> {
  vm.state.agreed = true
  Object.assign(vm.state.formData, FILLED)
  await vm.handleRegister()
  // When this returns after a success, the app attempt has just started: a frame or web link is
  // recorded, but its own timer has not run.
  rig.platform.timers.advance(500)
  await settle()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: registrationScreen })
  answers = { '/front/user/phone/register': () => envelope(0, null), '/front/tencent/sms/verify/code': () => envelope(0, null) }
  // Drops the /api prefix and any query string, so an endpoint called with parameters still
  // matches its key. Unlisted endpoints succeed with null data.
  rig.platform.http.answerWith((request) => answers[request.url.replace(/^\/api/, '').split('?')[0]!]?.(request) ?? envelope(0, null))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('shareId from the address', () => {
  // The name must follow "?" or "&" directly, so myshareId=5 yields nothing. %35%30 decodes to 50,
  // while %E0%A4 is a cut-off UTF-8 sequence that makes decodeURIComponent throw, and the raw text
  // is returned.
  it.each([
    ['the hash query of an invitation address', {}, 'http://h/share/#/pages/registration/registration?shareId=123', '123'],
    ['the hash query, over the route query', { shareId: '7' }, 'http://h/share/#/pages/registration/registration?shareId=123', '123'],
    ['a later field of the hash query', {}, 'http://h/share/#/pages/registration/registration?from=qr&shareId=42&x=1', '42'],
    ['the page query before the hash', {}, 'http://h/share/?shareId=9#/pages/registration/registration', '9'],
    ['an encoded value', {}, 'http://h/share/#/r?shareId=%35%30', '50'],
    ['a badly encoded value, kept as it stands', {}, 'http://h/share/#/r?shareId=%E0%A4', '%E0%A4'],
    ['only the route query', { shareId: '7' }, 'http://h/share/#/pages/registration/registration', '7'],
    ['a key that only ends in shareId', {}, 'http://h/share/#/r?myshareId=5', ''],
    ['none at all', {}, 'http://h/share/#/pages/registration/registration', ''],
  ])('%s', (_case, query, address, expected) => {
    expect(shareIdFrom(query, address)).toBe(expected)
  })

  // Spaces are trimmed first, then only digits are accepted, which rules out the sign, the point
  // and trailing letters. The twenty nines are all digits but exceed the largest safe integer, so
  // they become 0 as well.
  it.each([
    ['123', 123],
    [' 50 ', 50],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('"%s" is sent as %d', (text, number) => {
    expect(shareIdNumber(text)).toBe(number)
  })
})

describe('sign-up', () => {
  it('sends the shared id from the invitation address as a number', async () => {
    // The route itself gets no query here, so 50 can only come from the part of the address after
    // "#".
    const vm = await open(ROUTE, `http://127.0.0.1/share/#${ROUTE}?shareId=50`)
    expect(vm.state.formData.shareId).toBe('50')
    await registerFilled(vm)
    // The form keeps the text '50'; the request carries the number 50.
    expect(registerBodies()).toEqual([{ ...FILLED, shareId: 50 }])
  })

  it('sends shareId 0 when the page was opened without one', async () => {
    await registerFilled(await open())
    expect(registerBodies()).toEqual([{ ...FILLED, shareId: 0 }])
  })

  it.each([
    ['consent missing, fields empty: only the consent toast', false, { phone: '', code: '', password: '' }, '请先同意用户协议和隐私政策'],
    ['an empty phone', true, { phone: '' }, '请填写完整信息'],
    ['a five-character password', true, { password: '12345' }, '密码长度不能小于6位'],
  ])('refuses %s before sending', async (_case, agreed, change, toast) => {
    const vm = await open()
    vm.state.agreed = agreed
    Object.assign(vm.state.formData, FILLED, change)
    await vm.handleRegister()
    // Comparing the whole list also shows that the loading toast never appeared.
    expect(rig.platform.ui.toasts).toEqual([toast])
    expect(registerBodies()).toHaveLength(0)
  })

  it('accepts a six-character password and registers once for a double tap', async () => {
    const vm = await open()
    vm.state.agreed = true
    Object.assign(vm.state.formData, FILLED)
    // Both calls start in the same turn. The first sets its guard before its first await, so the
    // second returns without a request.
    await Promise.all([vm.handleRegister(), vm.handleRegister()])
    expect(registerBodies()).toHaveLength(1)
  })

  // The second row answers with HTML instead of an envelope, so there is no server message to show
  // and the screen's own fallback text is expected.
  it.each([
    ['a refusal with its message', () => envelope(7, null, '验证码错误'), '验证码错误'],
    ['an HTTP failure without a message', (): HttpResponse => ({ statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }), '注册失败，请稍后重试'],
  ])('shows %s and keeps the form', async (_case, answer, toast) => {
    answers['/front/user/phone/register'] = answer
    const vm = await open()
    await registerFilled(vm)
    expect(rig.platform.ui.lastToast).toBe(toast)
    expect(vm.state.formData).toMatchObject(FILLED)
    expect(rig.platform.webPage.frames).toHaveLength(0)
  })

  it('stops the code countdown when the page closes', async () => {
    const vm = await open()
    vm.state.formData.phone = FILLED.phone
    await vm.sendCode()
    // Counts one down per second: 60 at the start, 57 after 3000 ms.
    expect(vm.state.countdown).toBe(60)
    rig.platform.timers.advance(3000)
    expect(vm.state.countdown).toBe(57)
    await rig.host.relaunch('/pages/download/download')
    // Zero pending timers means the countdown was cancelled with the screen and cannot write to
    // its state later.
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('asks no code for a ten-digit phone', async () => {
    const vm = await open()
    vm.state.formData.phone = '1390000000'
    await vm.sendCode()
    expect(rig.platform.ui.toasts).toEqual(['请输入正确的手机号'])
    expect(rig.sent()).toEqual([])
  })
})

describe('opening the app after the sign-up', () => {
  it('on Android with the app: the page pauses, the timer fires late, nothing more is shown', async () => {
    // The agent is read when the app attempt starts, so setting it before the page opens is early
    // enough.
    rig.platform.webPage.agent = AGENT.android
    const vm = await open(ROUTE, `http://127.0.0.1/share/#${ROUTE}?shareId=50`)
    await registerFilled(vm)
    expect(rig.platform.ui.toasts).toContain('注册成功')
    expect(rig.platform.webPage.frames).toEqual([{ url: 'lumivo://pages/index/index?phone=13900000009&shareId=50', open: true }])
    // Moves the page clock without running timers, as happens when the app covers the browser. The
    // frame's timer then sees at least 2000 ms gone and counts the attempt as a success.
    rig.platform.webPage.pause(5000)
    rig.platform.timers.advance(1500)
    await settle()
    expect(rig.platform.webPage.frames[0]!.open).toBe(false)
    expect(rig.topUrl()).toBe(ROUTE)
    // No dialog means that the failure callback, which offers the download, was not called.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'dialog')).toEqual([])
  })

  it('on Android without the app: after 1500 ms the download page opens under the download prompt', async () => {
    rig.platform.webPage.agent = AGENT.android
    await registerFilled(await open())
    // One millisecond short of the frame's timer nothing has moved. At 1500 ms the elapsed time is
    // below 2000, so the page evidently kept running and the app did not open.
    rig.platform.timers.advance(1499)
    await settle()
    expect(rig.topUrl()).toBe(ROUTE)
    rig.platform.timers.advance(1)
    await settle()
    expect(rig.topUrl()).toBe('/pages/download/download')
    expect(rig.platform.ui.events.at(-1)).toMatchObject({ kind: 'dialog', title: '下载APP', confirmText: '立即下载', cancelText: '稍后再说' })
    // No dialog answer was queued, and this navigation shows that the fake then confirms the
    // prompt.
    expect(rig.platform.webPage.navigated).toEqual(['http://127.0.0.1/share/#/pages/download/download'])
  })

  it('the prompt’s "稍后再说" leaves the browser where it is', async () => {
    rig.platform.webPage.agent = AGENT.android
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await registerFilled(await open())
    rig.platform.timers.advance(1500)
    await settle()
    expect(rig.platform.webPage.navigated).toEqual([])
  })

  it('in WeChat: only the open-in-browser notice and then the prompt; no scheme link is tried', async () => {
    rig.platform.webPage.agent = AGENT.wechat
    // Answers are used in the order the dialogs open: the notice first, then the download prompt,
    // which is declined.
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    await registerFilled(await open())
    rig.platform.timers.advance(5000)
    await settle()
    // Keeps dialog events only and reduces them to the compared fields; showCancel is undefined
    // for the prompt because offerDownload does not pass it.
    const dialogs = rig.platform.ui.events.flatMap((event) => (event.kind === 'dialog' ? [[event.title, event.content, event.showCancel]] : []))
    expect(dialogs).toEqual([
      ['提示', '请在浏览器中打开以唤起APP', false],
      ['下载APP', '检测到您尚未安装LumivoAPP，安装后可享受更完整的学习体验', undefined],
    ])
    expect(rig.platform.webPage.frames).toEqual([])
    expect(rig.topUrl()).toBe(ROUTE)
  })

  it('on iOS: the web link first; the scheme link 2000 ms later only while the page is still visible', async () => {
    rig.platform.webPage.agent = AGENT.iphone
    await registerFilled(await open())
    // The link carries the shareId text from the form, not the number that the sign-up sends.
    expect(rig.platform.webPage.navigated).toEqual(['/study/pages/index/index?phone=13900000009&shareId='])
    rig.platform.timers.advance(1999)
    expect(rig.platform.webPage.frames).toEqual([])
    rig.platform.timers.advance(1)
    expect(rig.platform.webPage.frames.map((frame) => frame.url)).toEqual(['lumivo://pages/index/index?phone=13900000009&shareId='])
  })

  it('on iOS, a page hidden by the app does nothing more', async () => {
    rig.platform.webPage.agent = AGENT.iphone
    await registerFilled(await open())
    // Set before the 2000 ms check runs, which then skips the scheme link. Advancing 5000 ms also
    // leaves room for the frame timer, had one been started.
    rig.platform.webPage.visible = false
    rig.platform.timers.advance(5000)
    await settle()
    expect(rig.platform.webPage.frames).toEqual([])
    expect(rig.platform.ui.events.some((event) => event.kind === 'dialog')).toBe(false)
  })

  it('on any other device: the download page at once', async () => {
    rig.platform.webPage.agent = AGENT.desktop
    await registerFilled(await open())
    // No timer is advanced after the sign-up, so the page is shown to open without a wait.
    expect(rig.topUrl()).toBe('/pages/download/download')
    expect(rig.platform.webPage.frames).toEqual([])
  })

  it.each([
    [AGENT.wechat, 'wechat'],
    [AGENT.iphone, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X)', 'ios'],
    [AGENT.android, 'android'],
    [AGENT.desktop, 'other'],
  ])('%s is %s', (agent, environment) => {
    expect(environmentOf(agent)).toBe(environment)
  })

  // Escaping "&" and "=" as %26 and %3D keeps a value from starting a new field.
  it('writes the query in field order, encoded, and an empty one as nothing', () => {
    expect(queryText({ phone: '139 0', shareId: '&=' })).toBe('phone=139%200&shareId=%26%3D')
    expect(queryText({})).toBe('')
  })
})
