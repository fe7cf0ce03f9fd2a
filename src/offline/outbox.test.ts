/*
 * Runs the real outbox against fakes of the store, the HTTP client, the network, the clock and the
 * storage, all rebuilt before each test. A test keeps items, often through `keptOffline` so that
 * they pile up unsent, then changes what the service answers or who is signed in, triggers a send
 * and checks which token and key arrived. The outbox does not wait for sends started by `keep`, a
 * timer or the network, so `flushPromises` has to run before their results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '../core/storageKeys'
import { envelope, FakeHttp, FakeNetwork, FakeTimers, flushPromises, MemoryStorage } from '../platform/fake/fakePlatform'
import { MemoryOutboxStore } from '../platform/fake/memoryOutboxStore'
import type { HttpRequest, HttpResponse } from '../platform/types'
import { retryDelay } from './backoff'
import { createOutbox } from './outbox'
import type { Outbox, OutboxItem } from './outboxItem'

let http: FakeHttp
let network: FakeNetwork
let timers: FakeTimers
let storage: AppStorage
let store: MemoryOutboxStore
let outbox: Outbox

/**
 * Writes both the token and the id: the outbox takes the owner of an entry from the id and the
 * header of a send from the token.
 */
function signIn(id: number, token: string): void {
  storage.write('X-Token', token)
  storage.write('user', { id })
}

const sheet = (key: string): OutboxItem => ({ method: 'POST', path: '/front/answer/record', body: { idempotencyKey: key, question: [] } })
/**
 * The slot comes from the courseware id alone, so two reports for courseware 10 share
 * `courseware:10`, while one for 11 stays apart.
 */
const position = (key: string, coursewareId: number, videoProgress: number): OutboxItem => ({
  method: 'POST',
  path: '/front/courseware/learning/record',
  body: { idempotencyKey: key, courseId: 3, coursewareId, videoProgress },
  slot: `courseware:${coursewareId}`,
})

/** What reached the service, as "token key". */
const arrived = () =>
  http.requests.map((request) => `${request.headers['X-Token']} ${(request.body as { idempotencyKey: string }).idempotencyKey}`)

function answerAll(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): void {
  http.answerWith(answer)
}

/**
 * Each `keep` is awaited before the next, so the order stored is the order of the arguments.
 */
async function keepAll(...items: OutboxItem[]): Promise<void> {
  for (const item of items) await outbox.keep(item)
}

// `online` is a const declared further down; this callback runs only after the module is
// evaluated, when it is set.
beforeEach(() => {
  http = new FakeHttp()
  network = new FakeNetwork()
  timers = new FakeTimers()
  storage = new AppStorage(new MemoryStorage())
  store = new MemoryOutboxStore()
  outbox = createOutbox({ store, http, network, timers, storage, serviceBase: '/api' })
  signIn(7, 'token-7')
  online()
})

/**
 * A rejection ends as 'retry' in `sendEntry`, so the entry stays and a retry timer is set.
 */
const offline = () => answerAll(() => Promise.reject({ errMsg: 'request:fail' }))
const online = () => answerAll(() => envelope(0, null))

/** Keeps items while the service cannot be reached, then lets it answer again. */
async function keptOffline(...items: OutboxItem[]): Promise<void> {
  offline()
  await keepAll(...items)
  await flushPromises()
  // Forgets the failed tries, so that `arrived()` shows only what is sent from here on. The retry
  // timer they set is still pending.
  http.requests.length = 0
  online()
}

describe('sending what waits', () => {
  it('sends entries in the order they were kept, each once with its key, and empties the outbox', async () => {
    await keptOffline(sheet('s1'), position('p1', 10, 30), sheet('s2'))
    await outbox.flush()
    // The second flush finds the store empty; were an entry not removed after its send, its key
    // would show twice below.
    await outbox.flush()
    expect(arrived()).toEqual(['token-7 s1', 'token-7 p1', 'token-7 s2'])
    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/front/answer/record',
      'POST /api/front/courseware/learning/record',
      'POST /api/front/answer/record',
    ])
    expect(await outbox.pending()).toBe(0)
  })

  it('tries at once what is kept while the service answers, also entries kept while a send is on its way', async () => {
    await keepAll(sheet('s1'), sheet('s2'))
    await keepAll(sheet('s3'))
    // A `keep` during a run only sets `asked`; the run then lists the store again, which is how
    // later entries get out without a flush of their own.
    await flushPromises()
    expect(arrived()).toEqual(['token-7 s1', 'token-7 s2', 'token-7 s3'])
    expect(await outbox.pending()).toBe(0)
  })

  it('sends once when asked twice while on its way', async () => {
    await keptOffline(sheet('s1'))
    // The second call gets the promise of the first run and makes it list the store once more, by
    // then without s1.
    await Promise.all([outbox.flush(), outbox.flush()])
    expect(arrived()).toEqual(['token-7 s1'])
  })

  it('sends when the connection comes back', async () => {
    await keptOffline(sheet('s1'))
    // Nothing here calls `flush`: the listener added by `createOutbox` has to start the send, and
    // it acts only on a report that says connected.
    network.change('none')
    network.change('wifi')
    await flushPromises()
    expect(arrived()).toEqual(['token-7 s1'])
  })
})

describe('watching the outbox', () => {
  it('tells of every entry kept and sent, until told to stop', async () => {
    const counts: number[] = []
    const stop = outbox.onChange(() => void outbox.pending().then((count) => counts.push(count)))
    await keptOffline(sheet('s1'), sheet('s2'))
    await outbox.flush()
    await flushPromises()
    stop()
    await keepAll(sheet('s3'))
    await flushPromises()
    // Keeping s1 and s2 gives 1 and 2, sending them gives 1 and 0. Failed tries change nothing and
    // are not told, and s3 comes after the stop.
    expect(counts).toEqual([1, 2, 1, 0])
  })
})

describe('position reports of one courseware', () => {
  it.each([
    ['a later, further report', 40, 40],
    ['a later report from further back', 20, 30],
  ])('keep one entry for %s, at the furthest position, under the later key', async (_case, later, kept) => {
    // Against the waiting 30, a later 40 passes unchanged and a later 20 is raised to 30. Either
    // way p3 stands last instead of taking the place of p1, and p2 is untouched because its slot
    // differs.
    await keptOffline(position('p1', 10, 30), sheet('s1'), position('p2', 11, 5), position('p3', 10, later))
    expect(store.entries.map((entry) => [entry.key, entry.body.videoProgress])).toEqual([
      ['s1', undefined],
      ['p2', 5],
      ['p3', kept],
    ])
  })
})

describe('a send without a usable answer', () => {
  // The rows reach 'retry' by different ways: the rejection through the catch in `sendEntry`, the
  // 500 by its status before the code 7 in its body counts, and the page because it matches none
  // of the known codes.
  it.each([
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['the service failing', () => ({ statusCode: 500, data: { code: 7, msg: '服务器内部错误' }, header: {} })],
    ['a gateway page', () => ({ statusCode: 200, data: '<html>502 Bad Gateway</html>', header: {} })],
  ] as const)('keeps the entry and those behind it after %s, and tries again with the same key', async (_case, failing) => {
    await keptOffline(sheet('s1'), sheet('s2'))
    answerAll(failing)
    await outbox.flush()
    expect(arrived()).toEqual(['token-7 s1'])
    expect(await outbox.pending()).toBe(2)
    online()
    // The timer from `keptOffline` is still pending and `retryLater` leaves a pending timer alone,
    // so the failure just now neither raised the count nor moved the wait beyond `retryDelay(1)`.
    timers.advance(retryDelay(1))
    await flushPromises()
    expect(arrived()).toEqual(['token-7 s1', 'token-7 s1', 'token-7 s2'])
    expect(await outbox.pending()).toBe(0)
  })

  it('waits longer after each failure in a row, and starts over after a success', async () => {
    offline()
    await keepAll(sheet('s1'))
    await flushPromises()
    expect(http.requests).toHaveLength(1)
    timers.advance(retryDelay(1))
    await flushPromises()
    expect(http.requests).toHaveLength(2)
    // One millisecond short of the second wait nothing may go out; the single millisecond after it
    // completes the wait.
    timers.advance(retryDelay(2) - 1)
    await flushPromises()
    expect(http.requests).toHaveLength(2)
    timers.advance(1)
    await flushPromises()
    expect(http.requests).toHaveLength(3)
    online()
    timers.advance(retryDelay(3))
    await flushPromises()
    expect(await outbox.pending()).toBe(0)
    expect(timers.pendingCount).toBe(0)
    // The success put the failure count back to 0, so this new failure waits `retryDelay(1)` again
    // instead of going on from the third.
    offline()
    await keepAll(sheet('s2'))
    await flushPromises()
    http.requests.length = 0
    timers.advance(retryDelay(1))
    await flushPromises()
    expect(http.requests).toHaveLength(1)
  })

  it('drops an entry the service refuses for good and goes on with the next', async () => {
    await keptOffline(sheet('s1'), sheet('s2'))
    // A refused entry is removed, unlike one that got no usable answer; otherwise s1 would hold up
    // s2 for good.
    answerAll((request) =>
      (request.body as { idempotencyKey: string }).idempotencyKey === 's1' ? envelope(7, null, '试卷不存在') : envelope(0, null),
    )
    await outbox.flush()
    expect(arrived()).toEqual(['token-7 s1', 'token-7 s2'])
    expect(await outbox.pending()).toBe(0)
  })
})

describe('entries belong to their learner', () => {
  it('are sent only with their learner’s session, and wait for them through another learner’s', async () => {
    await keptOffline(sheet('s1'))
    signIn(8, 'token-8')
    // The run for learner 8 lists only entries owned by 8, so s1 stays behind although it was kept
    // first.
    await keepAll(sheet('t1'))
    await flushPromises()
    expect(await outbox.pending()).toBe(0)
    expect(arrived()).toEqual(['token-8 t1'])
    storage.remove('X-Token')
    expect(await outbox.pending()).toBe(0)
    await outbox.flush()
    // Entries are owned by id and the token is read when a run starts, so s1 goes out with the new
    // token of the same learner.
    signIn(7, 'token-7b')
    expect(await outbox.pending()).toBe(1)
    await outbox.flush()
    expect(arrived()).toEqual(['token-8 t1', 'token-7b s1'])
  })

  it('wait for the next sign-in when the session has ended on the service', async () => {
    await keptOffline(sheet('s1'), sheet('s2'))
    // A signed-out answer stops the run at s1 without asking for a retry, and s2 is not tried with
    // the same token.
    answerAll(() => envelope(401, null))
    await outbox.flush()
    expect(arrived()).toEqual(['token-7 s1'])
    expect(await outbox.pending()).toBe(2)
    online()
    signIn(7, 'token-7b')
    await outbox.flush()
    // The last two only, because the first request is the try of s1 with the old token.
    expect(arrived().slice(-2)).toEqual(['token-7b s1', 'token-7b s2'])
  })

  it('are not kept without a signed-in learner', async () => {
    // The user record stays in storage; a missing token alone is enough for `keep` to find no
    // learner.
    storage.remove('X-Token')
    expect(await outbox.keep(sheet('s1'))).toBe(false)
    expect(store.entries).toEqual([])
  })
})
