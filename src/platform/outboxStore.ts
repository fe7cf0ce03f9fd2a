// Where what the learner did offline waits until the service takes it. The
// web build keeps it in IndexedDB, so a closed tab loses nothing; tests keep
// it in memory.

export type OutboxMethod = 'POST' | 'PUT'

/** One call to the service, kept until it is answered. */
export interface NewOutboxEntry {
  /** The learner who made it; only their session sends it. */
  owner: string
  method: OutboxMethod
  /** Path under the service's base, as "/front/answer/record". */
  path: string
  body: Record<string, unknown>
  /** Sent with the call, so that a resend is stored once. */
  key: string
  /** Entries of one owner and slot stand for one another: a later one replaces the earlier. */
  slot?: string
}

export interface OutboxEntry extends NewOutboxEntry {
  /** Order of arrival; entries are sent in this order. */
  seq: number
}

/** Turns an earlier entry of the same slot and the one replacing it into what is kept. */
export type SlotMerge = (earlier: OutboxEntry, later: NewOutboxEntry) => NewOutboxEntry

export interface OutboxStore {
  /** Adds an entry at the end; an entry of the same owner and slot is taken out in the same step and merged. */
  add(entry: NewOutboxEntry, merge: SlotMerge): Promise<void>
  /** The owner's entries in order of arrival. */
  list(owner: string): Promise<OutboxEntry[]>
  remove(seq: number): Promise<void>
}
