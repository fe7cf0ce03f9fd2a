/*
 * Runs the request layer over the real fetch transport against a local HTTP server, with fakes for
 * toasts, connectivity, timers, storage and navigation. The last path segment of a request picks
 * the canned answer, and the tests then read the outcome of the call, the fakes and the shared
 * `received` log, which is emptied before each test. Two clocks are at work: the layer's own
 * delays move only when a test advances the fake timers, while the transport's 300 ms limit runs
 * in real time. The server must be listening before a layer is built, because its port becomes
 * part of `base`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeFeedback, FakeNetwork, FakeSavedVideos, FakeTimers, MemoryStorage, flushPromises } from '../platform/fake/fakePlatform'
import { FakeLearnerCaches } from '../platform/fake/learnerCaches'
import { FetchHttp } from '../platform/web/http'
import { KEPT_AT_HEADER } from '../utils/keptAnswers'
import { FAILED_TEXT, isAbandoned, isUnanswered, toastFailure } from './failure'
import { EARLY_ANSWER_MS, EarlyGets, earlySender } from './earlyGets'
import { KeptNotice } from './keptNotice'
import { RequestLayer, TEXT } from './request'
import { AppStorage } from './storageKeys'

/**
 * One request as the server saw it. `body` holds one character per byte, so text beyond ASCII has
 * to be turned back into bytes before it is compared.
 */
interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * Writes a whole response, or nothing at all when the call is meant to stay open.
 */
type Answer = (response: ServerResponse) => void

/**
 * The returned function can answer many requests, as it writes from the same values each time.
 * Extra headers are spread last, so they could also replace the content type.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}): Answer => (response) => {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  response.end(JSON.stringify(body))
}

/** The clock of the kept answers' ages. */
const KEPT_NOW = Date.UTC(2026, 5, 1, 12)

/** What the test service answers, by the last path segment. */
const ANSWERS: Record<string, Answer> = {
  ok: json(200, { code: 0, msg: '', data: { value: 1 } }),
  /** As the worker serves an answer it kept three hours before the test's clock (see `setup`). */
  kept: json(200, { code: 0, msg: '', data: { value: 1 } }, { [KEPT_AT_HEADER]: String(KEPT_NOW - 3 * 3_600_000) }),
  otherCode: json(200, { code: 5, msg: '其他状态', data: null }),
  business: json(200, { code: 7, msg: '余额不足', data: null }),
  envelope401: json(200, { code: 401, msg: '未登录', data: null }),
  http401: json(401, { message: 'unauthorized' }),
  // GET, PUT and DELETE toast the status number instead of this English text, while POST hands the
  // text itself to the caller.
  http404: (response) => {
    response.writeHead(404, { 'Content-Type': 'text/plain' })
    response.end('Not Found: /front/missing')
  },
  // The charset is named because the body is Chinese; this text is fit for the learner and is
  // toasted as it stands.
  http404Text: (response) => {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    response.end('课程已下架')
  },
  http404Empty: (response) => {
    response.writeHead(404)
    response.end()
  },
  // 431 is the status for request headers that are too large. The layer takes it for a sign-in
  // problem only when a token was sent.
  http431: (response) => {
    response.writeHead(431)
    response.end()
  },
  businessSuccessWord: json(200, { code: 7, msg: '成功', data: null }),
  businessNumber: json(200, { code: 7, msg: 500, data: null }),
  http500: json(500, { error: 'boom' }, { Server: 'lumivo-test' }),
  // Leaves the response open, so the call ends only when the transport's own limit runs out.
  hang: () => undefined,
  // The status says success, so only the body can tell the layer that this is not an envelope.
  htmlPage: (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' })
    response.end('<html><body>网关维护</body></html>')
  },
  emptyBody: (response) => {
    response.writeHead(200)
    response.end()
  },
  nullCode: json(200, { code: null, msg: '', data: { value: 1 } }),
  blankCode: json(200, { code: '', data: null }),
  falseCode: json(200, { code: false, data: null }),
  noCode: json(200, { msg: '成功', data: { value: 1 } }),
  listBody: json(200, [{ code: 0 }]),
  nullBody: json(200, null),
  textCode: json(200, { code: '7', msg: '文字状态码' }),
  upload413: (response) => {
    response.writeHead(413, { 'Content-Type': 'text/plain' })
    response.end('too large')
  },
  // The body looks like JSON, but an upload hands it on as plain text, so the test compares it as
  // a string.
  upload200: (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' })
    response.end('{"key":"avatar.png"}')
  },
}

let server: Server
let base = ''
/**
 * Shared by the whole run, in the order in which the request bodies ended. The server's callback
 * pushes to this very array.
 */
const received: Received[] = []

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = ''
    // latin1 gives one character per byte, so a chunk that ends in the middle of a UTF-8 character
    // loses nothing.
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')))
    request.on('end', () => {
      // Logged before the answer is written, so a test that has awaited its answer finds the
      // request here.
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      // Drops the query and keeps the last segment: `/api/front/case/ok?id=3` becomes `ok`. A name
      // without an entry, such as `logout`, is answered with code 0 and null data.
      const name = (request.url ?? '').split('?')[0]!.split('/').pop() ?? ''
      ;(ANSWERS[name] ?? json(200, { code: 0, msg: '', data: null }))(response)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
})

afterAll(() => {
  // `close` waits for open connections, and those of `hang` or idle keep-alive ones could hold it
  // up, so they are ended first.
  server.closeAllConnections()
  server.close()
})

/**
 * Each call builds a layer with fakes of its own, so toasts, storage and timers do not carry over;
 * only the server and `received` are shared. Pass `topRoute` as a function when the screen on top
 * has to change during the test.
 */
function setup(options: { topRoute?: string | (() => string); token?: string; early?: EarlyGets } = {}) {
  const ui = new FakeFeedback()
  const network = new FakeNetwork()
  const timers = new FakeTimers()
  const storage = new AppStorage(new MemoryStorage())
  // An empty token is written while an absent one leaves the key unset, so a test can try both
  // ways of having no token.
  if (options.token !== undefined) storage.write('X-Token', options.token)
  storage.write('user', { id: 1, nickname: '演示学员' })
  const pushed: string[] = []
  const nav = {
    topRoute: () => (typeof options.topRoute === 'function' ? options.topRoute() : (options.topRoute ?? 'pages/index/index')),
    // Only records the address: the top route stays what it was, so after a sign-out the layer
    // still sees the old screen on top unless the test changes it.
    push: (url: string) => {
      pushed.push(url)
      return Promise.resolve()
    },
  }
  // Real milliseconds: ample for a local answer, and short enough that the tests with `hang`
  // finish quickly.
  const http = new FetchHttp(300)
  const learnerCaches = new FakeLearnerCaches()
  // With the clock fixed at `KEPT_NOW`, the `kept` answer is exactly three hours old on any day
  // the tests run.
  const keptNotice = new KeptNotice({ topRoute: () => nav.topRoute(), now: () => KEPT_NOW })
  const api = new RequestLayer({ http, network, ui, timers, storage, nav, serviceBase: base, early: options.early, learnerCaches, keptNotice, savedVideos: new FakeSavedVideos() })
  return { api, ui, network, timers, storage, pushed, learnerCaches, keptNotice }
}

/**
 * An abandoned call is also a rejection, but one the layer has dealt with itself, so it is kept
 * apart from a failure the caller has to handle.
 */
type Outcome = { kind: 'succeeds' } | { kind: 'fails'; value: unknown } | { kind: 'abandoned' }

/**
 * Turns a rejection into a value, so a test can go on to check toasts and storage. The value of an
 * abandoned call is dropped, which leaves its kind as the only thing to compare.
 */
async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    await call
    return { kind: 'succeeds' }
  } catch (failure) {
    return isAbandoned(failure) ? { kind: 'abandoned' } : { kind: 'fails', value: failure }
  }
}

beforeEach(() => {
  // Emptied in place, since the server's callback holds on to this same array.
  received.length = 0
})

/**
 * Also the names of the layer's methods, which the tests call as `api[verb]`.
 */
type Verb = 'get' | 'put' | 'delete' | 'post'

interface Row {
  answer: string
  verb: Verb
  outcome: Outcome['kind']
  toasts: string[]
  /** Part of the failure value the caller must receive. */
  failsWith?: Record<string, unknown> | string
}

/**
 * Only `business` has an entry. Another name would give undefined, and the row's failure value
 * would then go unchecked.
 */
const envelopeOf = (answer: string) =>
  ({
    business: { code: 7, msg: '余额不足' },
  })[answer]

/**
 * The first three answers are treated alike by the four verbs, which makes 12 rows; the others are
 * listed one by one because the reaction depends on the verb. With `business`, GET and PUT toast
 * and fail, DELETE toasts and is abandoned, and POST fails without a toast. Code 5 succeeds, so a
 * caller still has to look at the code of an answer that resolved.
 */
const ROWS: Row[] = [
  ...(['get', 'put', 'delete', 'post'] as const).flatMap((verb): Row[] => [
    { answer: 'ok', verb, outcome: 'succeeds', toasts: [] },
    { answer: 'otherCode', verb, outcome: 'succeeds', toasts: [] },
    { answer: 'envelope401', verb, outcome: 'abandoned', toasts: [TEXT.unauthorized] },
  ]),
  { answer: 'business', verb: 'get', outcome: 'fails', toasts: ['余额不足'], failsWith: envelopeOf('business') },
  { answer: 'business', verb: 'put', outcome: 'fails', toasts: ['余额不足'], failsWith: envelopeOf('business') },
  { answer: 'business', verb: 'delete', outcome: 'abandoned', toasts: ['余额不足'] },
  { answer: 'business', verb: 'post', outcome: 'fails', toasts: [], failsWith: envelopeOf('business') },
  { answer: 'http401', verb: 'get', outcome: 'abandoned', toasts: [TEXT.unauthorized] },
  { answer: 'http401', verb: 'put', outcome: 'abandoned', toasts: [TEXT.unauthorized] },
  { answer: 'http401', verb: 'delete', outcome: 'abandoned', toasts: [TEXT.unauthorized] },
  { answer: 'http401', verb: 'post', outcome: 'fails', toasts: [], failsWith: { message: 'unauthorized' } },
  // A 404 body shows only when it is a text for the learner, not a server's page or its English.
  { answer: 'http404', verb: 'get', outcome: 'abandoned', toasts: ['请求失败（404）'] },
  { answer: 'http404', verb: 'put', outcome: 'abandoned', toasts: ['请求失败（404）'] },
  { answer: 'http404', verb: 'delete', outcome: 'abandoned', toasts: ['请求失败（404）'] },
  { answer: 'http404', verb: 'post', outcome: 'fails', toasts: [], failsWith: 'Not Found: /front/missing' },
  { answer: 'http404Text', verb: 'get', outcome: 'abandoned', toasts: ['课程已下架'] },
  { answer: 'http404Empty', verb: 'get', outcome: 'abandoned', toasts: ['请求失败（404）'] },
  { answer: 'http404Empty', verb: 'delete', outcome: 'abandoned', toasts: ['请求失败（404）'] },
  // The "Server" header names software, not something for the learner.
  { answer: 'http500', verb: 'get', outcome: 'fails', toasts: ['请求失败（500）'], failsWith: { server: 'lumivo-test' } },
  { answer: 'businessSuccessWord', verb: 'get', outcome: 'fails', toasts: [FAILED_TEXT] },
  { answer: 'businessNumber', verb: 'put', outcome: 'fails', toasts: [FAILED_TEXT] },
  { answer: 'businessSuccessWord', verb: 'delete', outcome: 'abandoned', toasts: [FAILED_TEXT] },
  // No toast of the layer's own, but a failure with a text the screen shows in place of its busy toast.
  { answer: 'http500', verb: 'put', outcome: 'fails', toasts: [], failsWith: { statusCode: 500, msg: '请求失败（500）' } },
  { answer: 'http500', verb: 'delete', outcome: 'fails', toasts: [], failsWith: { statusCode: 500, msg: '请求失败（500）' } },
  { answer: 'http500', verb: 'post', outcome: 'fails', toasts: [], failsWith: { error: 'boom' } },
]

describe('reaction to each kind of answer, verb by verb', () => {
  it.each(ROWS)('$verb answered $answer: $outcome, toasts $toasts', async (row) => {
    const { api, ui } = setup({ token: 'tok-1' })
    const result = await outcomeOf(api[row.verb](`/front/case/${row.answer}`, { id: 3 }))
    expect(result.kind).toBe(row.outcome)
    // Compares the whole list, so a toast too many fails the row as surely as a missing one.
    expect(ui.toasts).toEqual(row.toasts)
    if (row.failsWith !== undefined && result.kind === 'fails') {
      // A text body must arrive unchanged. A record is matched in part, so the layer may add
      // fields of its own.
      if (typeof row.failsWith === 'string') expect(result.value).toBe(row.failsWith)
      else expect(result.value).toMatchObject(row.failsWith)
    }
    // The layer's own toasts block input, except the sign-in notice.
    for (const event of ui.events) {
      if (event.kind === 'toast') expect(event.mask).toBe(event.title !== TEXT.unauthorized)
    }
  })

  // The caller gets `code` and `msg` along with `data`, not the data alone.
  it('hands a successful envelope to the caller whole', async () => {
    const { api } = setup()
    await expect(api.get('/front/case/ok')).resolves.toEqual({ code: 0, msg: '', data: { value: 1 } })
  })
})

describe('HTTP 200 answers that are no envelope', () => {
  it.each(['htmlPage', 'emptyBody', 'nullCode', 'blankCode', 'falseCode', 'noCode', 'listBody', 'nullBody'])(
    '%s reaches the caller as a failure code, never as a success',
    async (answer) => {
      const { api, ui } = setup()
      for (const verb of ['get', 'put', 'delete', 'post'] as const) {
        // The call resolves rather than rejects, so a screen notices the trouble only by checking
        // `code`. The layer shows no toast for it, which leaves the message to the screen.
        const envelope = await api[verb](`/front/case/${answer}`)
        expect(envelope).toMatchObject({ code: -1, msg: '服务返回了无法识别的数据' })
      }
      expect(ui.toasts).toEqual([])
    },
  )

  // The text '7' takes the same path as the number 7: GET rejects, toasts the message, and hands
  // on the code as a number.
  it('reads a code sent as numeric text as that code', async () => {
    const { api, ui } = setup()
    await expect(api.get('/front/case/textCode')).rejects.toMatchObject({ code: 7, msg: '文字状态码' })
    expect(ui.toasts).toEqual(['文字状态码'])
  })
})

describe('what goes on the wire', () => {
  // Three layers send one request each, and each is awaited, so `received` holds them in this
  // order. An empty token sends no header at all rather than an empty one.
  it('sends no X-Token without a token, and exactly the stored text with one', async () => {
    await setup().api.get('/front/case/ok')
    await setup({ token: '' }).api.get('/front/case/ok')
    await setup({ token: 'abc.DEF-123' }).api.get('/front/case/ok')
    expect(received.map((request) => request.headers['x-token'])).toEqual([undefined, undefined, 'abc.DEF-123'])
    // The content type is sent on a GET too, although it has no body. Node gives header names in
    // lower case.
    expect(received[0]!.headers['content-type']).toBe('application/json;charset=UTF-8')
  })

  // `id` goes into the query although the path already has it, and the undefined field is left
  // out. The space must become %20, not a plus sign.
  it('puts GET fields into the query and other verbs\u2019 records into a JSON body', async () => {
    const { api } = setup()
    await api.get('/front/course/info/7', { id: 7, keyword: '高数 上', empty: undefined })
    await api.put('/front/user/info', { nickname: '新名字', majorId: '12' })
    expect(received[0]).toMatchObject({ method: 'GET', url: '/api/front/course/info/7?id=7&keyword=%E9%AB%98%E6%95%B0%20%E4%B8%8A' })
    expect(received[1]).toMatchObject({ method: 'PUT', url: '/api/front/user/info' })
    // Goes back from one character per byte to the bytes, then reads them as UTF-8; parsing `body`
    // directly would garble the Chinese name.
    expect(JSON.parse(Buffer.from(received[1]!.body, 'latin1').toString('utf8'))).toEqual({ nickname: '新名字', majorId: '12' })
  })
})

describe('transport failures', () => {
  // With no network, GET and PUT add a second toast about the connection, while DELETE and POST
  // show only the timeout.
  const CASES: { verb: Verb; network: string; toasts: string[] }[] = [
    { verb: 'get', network: 'wifi', toasts: [TEXT.timeout] },
    { verb: 'get', network: 'none', toasts: [TEXT.timeout, TEXT.checkNetwork] },
    { verb: 'put', network: 'none', toasts: [TEXT.timeout, TEXT.checkNetwork] },
    { verb: 'delete', network: 'none', toasts: [TEXT.timeout] },
    { verb: 'post', network: 'none', toasts: [TEXT.timeout] },
  ]

  it.each(CASES)('$verb timing out with network $network shows $toasts', async ({ verb, network: type, toasts }) => {
    const { api, ui, network } = setup()
    network.networkType = type
    const result = await outcomeOf(api[verb]('/front/case/hang'))
    // Lets work still queued in promises when the call rejects finish first, so that a second
    // toast is counted too.
    await flushPromises()
    expect(ui.toasts).toEqual(toasts)
    // Each failure has to take the busy toast away, or the screen would stay covered after the
    // call has ended.
    expect(ui.events.some((event) => event.kind === 'hideLoading')).toBe(true)
    expect(result.kind).toBe('fails')
    const errMsg = (result as { value: { errMsg: string } }).value.errMsg
    // POST replaces the transport's message with a text of its own; the other verbs pass on the
    // one that starts with `request:fail`.
    if (verb === 'post') expect(errMsg).toBe(TEXT.postTimeoutErrMsg)
    else expect(errMsg).toMatch(/^request:fail/)
  })

  // Builds its layer by hand because `setup` ties the address to the running server. The refused
  // connection fails well before the 2000 ms limit, and the toast is the timeout text all the
  // same.
  it('fails with the platform record when nothing listens at the address', async () => {
    const ui = new FakeFeedback()
    const api = new RequestLayer({
      http: new FetchHttp(2000),
      network: new FakeNetwork(),
      ui,
      timers: new FakeTimers(),
      storage: new AppStorage(new MemoryStorage()),
      nav: { topRoute: () => '', push: () => Promise.resolve() },
      serviceBase: 'http://127.0.0.1:1/api',
      savedVideos: new FakeSavedVideos(),
      learnerCaches: new FakeLearnerCaches(),
    })
    await expect(api.get('/front/user/info')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(ui.toasts).toEqual([TEXT.timeout])
  })
})

describe('a write the service may still take later', () => {
  // A timeout or an HTTP 500 leaves open whether the service took the write, whereas an envelope
  // with an error code and a 404 are clear refusals. Sending the same write again means something
  // different in the two cases.
  it.each([
    ...(['post', 'put'] as const).flatMap((verb) => [
      { verb, answer: 'hang', unanswered: true },
      { verb, answer: 'http500', unanswered: true },
      { verb, answer: 'business', unanswered: false },
      { verb, answer: 'http404', unanswered: false },
    ]),
  ])('$verb answered $answer: unanswered $unanswered', async ({ verb, answer, unanswered }) => {
    const { api } = setup({ token: 'tok-1' })
    const result = await outcomeOf(api[verb](`/front/case/${answer}`, { id: 3 }))
    // Only a failure has a value to ask about, so an abandoned call, such as the PUT answered 404,
    // counts as answered. For a POST answered 500 the value is the response's own record, and it
    // must still be recognised as unanswered.
    expect(result.kind === 'fails' && isUnanswered(result.value)).toBe(unanswered)
  })
})

describe('not signed in', () => {
  // A 401 on the login screen must not start a second sign-out. The 5000 ms go well past the usual
  // 1500 ms delay, so a reaction that was merely late would show here.
  it('does nothing at all while the login screen is on top', async () => {
    const { api, ui, timers, storage, pushed, learnerCaches } = setup({ topRoute: 'pages/login/login', token: 't' })
    await outcomeOf(api.get('/front/case/envelope401'))
    timers.advance(5000)
    expect(ui.toasts).toEqual([])
    expect(pushed).toEqual([])
    expect(storage.token()).toBe('t')
    expect(learnerCaches.clears).toBe(0)
  })

  // Calls that run side by side often fail together once a token runs out. Each is abandoned, but
  // the toast, the sign-out and the login screen come once for all three.
  it('folds three concurrent answers into one toast, one sign-out and one login screen', async () => {
    const { api, ui, timers, storage, pushed, learnerCaches } = setup({ token: 'secret-token' })
    const results = await Promise.all([1, 2, 3].map(() => outcomeOf(api.get('/front/case/envelope401'))))
    expect(results.map((result) => result.kind)).toEqual(['abandoned', 'abandoned', 'abandoned'])
    expect(ui.toasts).toEqual([TEXT.unauthorized])
    expect(ui.events[0]).toMatchObject({ duration: 1500, mask: false })

    // The sign-out waits as long as the toast lasts: at 1499 ms nothing has been cleared or
    // opened, and at 1500 ms all of it has happened.
    timers.advance(1499)
    expect(pushed).toEqual([])
    expect(learnerCaches.clears).toBe(0)
    timers.advance(1)
    expect(pushed).toEqual(['/pages/login/login'])
    // Storage gives an empty string for a key that is gone; `setup` had written a user.
    expect(storage.read('user')).toBe('')
    expect(storage.token()).toBe('')
    // What the device kept of this learner's reads goes with the sign-in.
    expect(learnerCaches.clears).toBe(1)

    // The logout call is not part of what the test awaited, so it gets a moment of real time to
    // reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const logout = received.find((request) => request.url === '/api/front/user/logout')
    expect(logout).toMatchObject({ method: 'POST', body: '{}' })
    // Storage is already empty here, yet the logout still carries the old token, so the layer must
    // take the token before clearing it.
    expect(logout!.headers['x-token']).toBe('secret-token')

    // The next request after signing out carries no token.
    await api.get('/front/case/ok')
    expect(received.at(-1)!.headers['x-token']).toBeUndefined()
  })

  // The fake push resolves at once and leaves the old screen on top, so nothing holds back the
  // second reaction. The second call goes out without a token, which the first reaction removed,
  // and its 401 still counts.
  it('reacts again to a later answer once the first reaction has run', async () => {
    const { api, ui, timers, pushed } = setup({ token: 't' })
    await outcomeOf(api.get('/front/case/envelope401'))
    timers.advance(1500)
    await outcomeOf(api.post('/front/case/envelope401'))
    timers.advance(1500)
    expect(ui.toasts).toEqual([TEXT.unauthorized, TEXT.unauthorized])
    expect(pushed).toHaveLength(2)
  })
})

describe('signing out for good', () => {
  // Takes effect at once, with no toast to wait for and no timer to advance.
  it('drops the sign-in and what was kept of the learner\'s reads', () => {
    const { api, storage, learnerCaches } = setup({ token: 't' })
    api.signOut()
    expect(storage.token()).toBe('')
    expect(learnerCaches.clears).toBe(1)
  })
})

describe('answers kept for offline reading', () => {
  // Lines are filed by the route on top when the answer was read, with a leading slash added. A
  // fresh answer clears only the line of its own screen, so the read on the second screen leaves
  // the first one's line standing.
  it('puts the age of the oldest kept answer on the screen that read it, until a read of that screen answers fresh', async () => {
    let top = 'pages/myCourses/myCourses'
    const { api, keptNotice } = setup({ topRoute: () => top })
    await api.get('/front/case/ok')
    expect(keptNotice.lines).toEqual({})
    await api.get('/front/case/kept')
    expect(keptNotice.lines).toEqual({ '/pages/myCourses/myCourses': '离线 · 3小时前的数据' })
    top = 'pages/my/my'
    await api.get('/front/case/ok')
    expect(keptNotice.lines).toEqual({ '/pages/myCourses/myCourses': '离线 · 3小时前的数据' })
    top = 'pages/myCourses/myCourses'
    await api.get('/front/case/ok')
    expect(keptNotice.lines).toEqual({})
  })

  it('learns nothing from a kept answer that did not succeed', async () => {
    const { api, keptNotice } = setup()
    await outcomeOf(api.get('/front/case/business'))
    expect(keptNotice.lines).toEqual({})
  })
})

describe('the offline listener', () => {
  // Requests see to it that the listener is there, so five of them must still leave one. Of the
  // two changes only the loss of the network is told; coming back to wifi is silent.
  it('shows one toast per connectivity change, however many requests were made', async () => {
    const { api, ui, network } = setup()
    for (let i = 0; i < 5; i++) await api.get('/front/case/ok')
    expect(network.listenerCount).toBe(1)
    network.change('none')
    network.change('wifi')
    expect(ui.toasts).toEqual([TEXT.offline])

    // A screen removing every listener does not silence the layer for good.
    network.removeAllListeners()
    // The first request after the removal puts the listener back, and the second must not add
    // another, or the next change would be toasted twice.
    await api.get('/front/case/ok')
    await api.get('/front/case/ok')
    network.change('none')
    expect(ui.toasts).toEqual([TEXT.offline, TEXT.offline])
    expect(network.listenerCount).toBe(1)
  })
})

describe('uploadToUrl', () => {
  // A picture given as a data address, so the upload needs no file on disk.
  const file = 'data:image/png;base64,iVBORw0KGgo='

  // The layer does hold a token here, so the missing header shows that uploads leave it out,
  // unlike the other calls.
  it('sends the file as the part "file" with the form fields, and no token', async () => {
    const { api, ui } = setup({ token: 'secret' })
    const result = await api.uploadToUrl(`${base}/upload200`, { key: 'avatar.png', policy: 'p' }, file)
    expect(result).toEqual({ success: true, message: '上传成功', data: '{"key":"avatar.png"}', statusCode: 200 })
    const request = received.at(-1)!
    expect(request.headers['x-token']).toBeUndefined()
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(request.body).toContain('name="file"')
    expect(request.body).toContain('name="key"')
    // The whole list of events: the busy toast goes up and comes down, and telling the result is
    // left to the caller.
    expect(ui.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading'])
  })

  // With an answer, the failure holds its status and body; without one, it holds the transport's
  // record under `error`. The message is the same for both.
  it('fails with the status and body on another answer, and with the platform record without one', async () => {
    const { api, ui } = setup()
    await expect(api.uploadToUrl(`${base}/upload413`, {}, file)).rejects.toEqual({
      success: false,
      message: '上传失败',
      statusCode: 413,
      data: 'too large',
    })
    await expect(api.uploadToUrl('http://127.0.0.1:1/upload', {}, file)).rejects.toMatchObject({
      success: false,
      message: '上传失败',
      error: { errMsg: expect.stringMatching(/^uploadFile:fail/) },
    })
    // One for each of the two failed uploads, so neither leaves its busy toast up.
    expect(ui.events.filter((event) => event.kind === 'hideLoading')).toHaveLength(2)
  })
})

describe('a token that cannot travel in a header', () => {
  it.each(['get', 'put', 'delete', 'post'] as const)('%s with a token holding a line break signs out instead of failing for good', async (verb) => {
    // A header value may not hold a line break, so the request cannot even be built. While such a
    // token stayed in storage each call would fail the same way, hence the sign-out.
    const { api, ui, timers, storage, pushed } = setup({ token: 'abc\r\nX-Evil: 1' })
    expect((await outcomeOf(api[verb]('/front/case/ok'))).kind).toBe('abandoned')
    // Checked before the timers move, so this is about the call itself and not about anything the
    // sign-out does.
    expect(received).toEqual([])
    expect(ui.toasts).toEqual([TEXT.unauthorized])
    timers.advance(1500)
    expect(storage.token()).toBe('')
    expect(pushed).toEqual(['/pages/login/login'])
  })

  // POST takes this path as well, although it treats an HTTP 401 as an ordinary failure.
  it.each(['get', 'post'] as const)('%s answered HTTP 431 with a token takes the not-signed-in path', async (verb) => {
    const { api, ui } = setup({ token: 'x'.repeat(100) })
    expect((await outcomeOf(api[verb]('/front/case/http431'))).kind).toBe('abandoned')
    expect(ui.toasts).toEqual([TEXT.unauthorized])
  })

  // Far beyond Node's default limit for request headers, so the server refuses the request with a
  // 431 before the handler runs, and the `ok` answer is not reached.
  it('a 100 KB token, refused by the service, signs out too', async () => {
    const { api, ui } = setup({ token: 'y'.repeat(100_000) })
    expect((await outcomeOf(api.get('/front/case/ok'))).kind).toBe('abandoned')
    expect(ui.toasts).toEqual([TEXT.unauthorized])
  })

  // Without a token, signing out could not make the headers smaller, so the status is toasted like
  // any other.
  it('an HTTP 431 without a token is an ordinary failed status', async () => {
    const { api, ui } = setup()
    expect((await outcomeOf(api.get('/front/case/http431'))).kind).toBe('fails')
    expect(ui.toasts).toEqual(['请求失败（431）'])
  })
})

describe('a not-signed-in answer while the login screen is on its way', () => {
  // Covers the gap between asking for the login screen and its arrival, when the top route alone
  // would still suggest that a reaction is due.
  it('shows no second toast before the pushed login screen is on top', async () => {
    const ui = new FakeFeedback()
    const timers = new FakeTimers()
    let top = 'pages/index/index'
    let arrive: () => void = () => undefined
    const nav = {
      topRoute: () => top,
      push: () =>
        new Promise<void>((resolve) => {
          // The route changes before the push resolves, so there is no moment at which the push is
          // over and the old screen still on top.
          arrive = () => {
            top = 'pages/login/login'
            resolve()
          }
        }),
    }
    const storage = new AppStorage(new MemoryStorage())
    storage.write('X-Token', 't')
    const api = new RequestLayer({ http: new FetchHttp(300), network: new FakeNetwork(), ui, timers, storage, nav, serviceBase: base, learnerCaches: new FakeLearnerCaches(), savedVideos: new FakeSavedVideos() })
    await outcomeOf(api.get('/front/case/envelope401'))
    // Runs the sign-out and calls `push`, whose promise now stays open until `arrive`.
    timers.advance(1500)
    // The login screen's code is still loading: the top is the old screen.
    await outcomeOf(api.get('/front/case/envelope401'))
    // Another full delay, so a second reaction that had only been put off would show up.
    timers.advance(1500)
    expect(ui.toasts).toEqual([TEXT.unauthorized])
    arrive()
    // Lets the layer notice that the push has ended. From here on it is the login route on top
    // that keeps the next 401 quiet.
    await flushPromises()
    await outcomeOf(api.get('/front/case/envelope401'))
    expect(ui.toasts).toEqual([TEXT.unauthorized])
  })
})

describe('failures the layer has already toasted', () => {
  const CASES: { answer: string; verb: Verb; toasts: string[] }[] = [
    { answer: 'hang', verb: 'get', toasts: [TEXT.timeout] },
    { answer: 'hang', verb: 'post', toasts: [TEXT.timeout] },
    { answer: 'http500', verb: 'get', toasts: ['请求失败（500）'] },
    { answer: 'business', verb: 'get', toasts: ['余额不足'] },
  ]

  // A screen may report any failure it gets without knowing whether the layer has spoken. The list
  // must stay at one toast, without the fallback text given here.
  it.each(CASES)('$verb answered $answer keeps the layer\u2019s toast when the screen reports it', async ({ answer, verb, toasts }) => {
    const { api, ui } = setup()
    const result = await outcomeOf(api[verb](`/front/case/${answer}`))
    expect(result.kind).toBe('fails')
    toastFailure(ui, (result as { value: unknown }).value, '加载失败')
    expect(ui.toasts).toEqual(toasts)
  })

  // The counterpart: the text comes from the failure's own `msg`, so the fallback is not used here
  // either.
  it('a PUT answered 500 has no toast of the layer, so the screen shows its text', async () => {
    const { api, ui } = setup()
    const result = await outcomeOf(api.put('/front/case/http500'))
    toastFailure(ui, (result as { value: unknown }).value, '保存失败')
    expect(ui.toasts).toEqual(['请求失败（500）'])
  })
})

describe('GETs sent early', () => {
  // Looks at most 50 times, 5 ms apart, and then returns without an error; a request that did not
  // come shows in the check that follows. It waits for the request to arrive, not for its answer.
  const waitForServer = async (count: number) => {
    for (let i = 0; i < 50 && received.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 5))
  }

  it('the same GET with the same token takes the early answer, once', async () => {
    const { api } = setup({ token: 'token-1' })
    // Nobody awaits this promise, so a rejection is caught here to keep it from surfacing as an
    // unhandled one.
    api.earlySender().get('/front/ok', { page: 1, keyword: '语文' }).catch(() => undefined)
    await waitForServer(1)
    expect(received).toHaveLength(1)
    await expect(api.get('/front/ok', { page: 1, keyword: '语文' })).resolves.toMatchObject({ code: 0, data: { value: 1 } })
    // Still one request, so the GET was served by the early answer. That answer is then used up,
    // and the next identical GET goes out itself.
    expect(received).toHaveLength(1)
    await api.get('/front/ok', { page: 1, keyword: '语文' })
    expect(received).toHaveLength(2)
  })

  it.each([
    ['another query', { token: 'token-1', record: { page: 2 } }],
    ['another token', { token: 'token-2', record: { page: 1 } }],
    ['no token', { token: '', record: { page: 1 } }],
  ])('a GET with %s goes out itself', async (_case, { token, record }) => {
    const { api, storage } = setup({ token: 'token-1' })
    api.earlySender().get('/front/ok', { page: 1 }).catch(() => undefined)
    // Written after the early GET has left with the first token, as when the learner changes in
    // between. An answer fetched for one token must not serve another.
    storage.write('X-Token', token)
    await api.get('/front/ok', record)
    await waitForServer(2)
    expect(received).toHaveLength(2)
    expect(received[1]!.url).toBe(`/api/front/ok?page=${record.page}`)
  })

  it('a failed early answer is told only when the screen takes it, as its own would be', async () => {
    const { api, ui } = setup({ token: 'token-1' })
    api.earlySender().get('/front/http500').catch(() => undefined)
    await waitForServer(1)
    // The server has the request by now, but the answer still needs time to come back; without
    // this pause the empty toast list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(ui.toasts).toEqual([])
    expect(await outcomeOf(api.get('/front/http500'))).toMatchObject({ kind: 'fails' })
    expect(ui.toasts).toEqual(['请求失败（500）'])
    // The failure came from the early request, so taking it must not send the GET again.
    expect(received).toHaveLength(1)
  })

  it('an early answer nobody took in time is dropped', async () => {
    const { api, timers } = setup({ token: 'token-1' })
    api.earlySender().get('/front/ok').catch(() => undefined)
    await waitForServer(1)
    // Age is measured on the fake timers, so no real waiting is needed. The early answer has run
    // out, and the same GET is sent a second time.
    timers.advance(EARLY_ANSWER_MS)
    await api.get('/front/ok')
    expect(received).toHaveLength(2)
  })

  // The early GETs use a transport, timers and a storage apart from the layer's. The answer is
  // still found, because both sides hold the same token and ask for the same address.
  it('takes the answers of GETs the page sent before the layer existed', async () => {
    const page = { storage: new AppStorage(new MemoryStorage()), early: new EarlyGets(new FetchHttp(300), new FakeTimers()) }
    page.storage.write('X-Token', 'token-1')
    earlySender(page.early, page.storage, base).get('/front/ok', { page: 1 }).catch(() => undefined)
    await waitForServer(1)
    const { api } = setup({ token: 'token-1', early: page.early })
    await expect(api.get('/front/ok', { page: 1 })).resolves.toMatchObject({ code: 0, data: { value: 1 } })
    expect(received).toHaveLength(1)
  })

  it.each([
    ['a success', '/front/ok', { code: 0, data: { value: 1 } }],
    ['a business error', '/front/business', 'never'],
    ['an HTTP 500', '/front/http500', 'never'],
    ['no answer at all', '/front/hang', 'never'],
  ] as const)('a warm-up sees an early answer only when it is %s', async (_case, path, seen) => {
    const { api } = setup({ token: 'token-1' })
    // Both ways of settling become a value, so an early call that rejected would show as
    // 'rejected' and not be mistaken for one that stays open.
    const early = api.earlySender().get(path).then((envelope) => envelope, () => 'rejected')
    await waitForServer(1)
    // Past the transport's own time limit of 300 ms: what has not settled by then never will.
    const settled = await Promise.race([early, new Promise((resolve) => setTimeout(() => resolve('never'), 400))])
    // An early call with a failed answer stays pending, so a warm-up chained to it simply does not
    // go on; the failure waits for the screen's own GET.
    expect(settled).toEqual(seen === 'never' ? 'never' : expect.objectContaining(seen))
  })

  // An early answer may go unused, which is harmless for a read but not for a write, so a POST is
  // refused before anything is sent.
  it('sends nothing but GETs early', async () => {
    const { api } = setup({ token: 'token-1' })
    await expect(api.earlySender().post('/front/ok', {})).rejects.toThrow('only GETs')
    expect(received).toHaveLength(0)
  })
})
