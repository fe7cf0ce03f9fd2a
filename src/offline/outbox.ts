import type { AppStorage } from '../core/storageKeys'
import type { NewOutboxEntry, OutboxEntry, OutboxStore } from '../platform/outboxStore'
import type { ConnectivityListener, HttpClient, NetworkState, Timers } from '../platform/types'
import { retryDelay } from './backoff'
import { KEY_FIELD, type Outbox, type OutboxItem } from './outboxItem'
import { sendEntry } from './sendEntry'

export interface OutboxDeps {
  store: OutboxStore
  http: HttpClient
  network: NetworkState
  timers: Timers
  storage: AppStorage
  serviceBase: string
}

interface Learner {
  owner: string
  token: string
}

/** The signed-in learner, named by their id; without one nothing can be said to be theirs. */
function learnerOf(storage: AppStorage): Learner | undefined {
  const token = storage.token()
  const id = storage.user().id
  return token === '' || id === undefined || id === null ? undefined : { owner: String(id), token }
}

/** Of two position reports of one courseware the later is kept, at the furthest position of the two. */
function furthest(earlier: OutboxEntry, later: NewOutboxEntry): NewOutboxEntry {
  const before = earlier.body.videoProgress
  const now = later.body.videoProgress
  if (typeof before !== 'number' || typeof now !== 'number' || now >= before) return later
  return { ...later, body: { ...later.body, videoProgress: before } }
}

/**
 * Sends what waits one entry after the other, each with its key, and stops at
 * the first that gets no usable answer: it is tried again after a growing
 * wait, on the connection's return, at start and at the next show.
 */
export function createOutbox({ store, http, network, timers, storage, serviceBase }: OutboxDeps): Outbox {
  let running: Promise<void> | undefined
  let failures = 0
  let retryTimer: number | undefined
  let asked = false
  const listeners = new Set<() => void>()
  const changed = (): void => {
    for (const listener of [...listeners]) listener()
  }

  const onConnectivity: ConnectivityListener = (report) => {
    if (report.isConnected) void outbox.flush()
  }

  function watch(): void {
    if (!network.hasListener(onConnectivity)) network.addListener(onConnectivity)
  }

  function retryLater(): void {
    if (retryTimer !== undefined) return
    failures += 1
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined
      void outbox.flush()
    }, retryDelay(failures))
  }

  function settled(): void {
    failures = 0
    if (retryTimer === undefined) return
    timers.clearTimeout(retryTimer)
    retryTimer = undefined
  }

  /** Sends the learner's entries in order; false when one is left waiting. */
  async function drain(learner: Learner): Promise<boolean> {
    for (const entry of await store.list(learner.owner)) {
      const outcome = await sendEntry(http, serviceBase, learner.token, entry)
      if (outcome === 'retry') {
        retryLater()
        return false
      }
      if (outcome === 'signedOut') return false
      if (outcome === 'refused') console.warn('outbox: the service refused an entry for good', entry.path)
      await store.remove(entry.seq)
      changed()
    }
    settled()
    return true
  }

  /** Runs until nothing new came in meanwhile or an entry is left waiting. */
  async function run(): Promise<void> {
    let emptied: boolean
    do {
      asked = false
      const learner = learnerOf(storage)
      if (learner === undefined) return
      emptied = await drain(learner)
    } while (asked && emptied)
  }

  const outbox: Outbox = {
    async keep(item: OutboxItem): Promise<boolean> {
      watch()
      const learner = learnerOf(storage)
      if (learner === undefined) return false
      const { [KEY_FIELD]: key, ...body } = item.body
      await store.add({ owner: learner.owner, method: item.method, path: item.path, body, key, slot: item.slot }, furthest)
      changed()
      // The service may take it now already: the connection or the service may be back.
      void outbox.flush()
      return true
    },

    flush(): Promise<void> {
      watch()
      // One run at a time, so an entry is never on its way twice from this tab;
      // a call meanwhile makes the run look again for what came in.
      if (running !== undefined) {
        asked = true
        return running
      }
      running = run()
        .catch(() => retryLater())
        .finally(() => {
          running = undefined
        })
      return running
    },

    async pending(): Promise<number> {
      const learner = learnerOf(storage)
      return learner === undefined ? 0 : (await store.list(learner.owner)).length
    },

    onChange(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  watch()
  return outbox
}
