/*
 * Stores outbox entries in one object store, numbered in order of arrival by an auto-incremented
 * `seq`. Adding an entry whose owner and slot are already taken merges the two and files the
 * result under a new number, at the end.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { NewOutboxEntry, OutboxEntry, OutboxStore, SlotMerge } from '../outboxStore'

const DB_NAME = 'lumivo-outbox'
const ENTRIES = 'entries'

interface OutboxDb extends DBSchema {
  entries: {
    key: number
    value: OutboxEntry
    indexes: { owner: string; slot: [string, string] }
  }
}

/** The outbox in IndexedDB: it outlives the tab, so nothing made offline goes when the page closes. */
class IdbOutboxStore implements OutboxStore {
  constructor(private readonly db: IDBPDatabase<OutboxDb>) {}

  async add(entry: NewOutboxEntry, merge: SlotMerge): Promise<void> {
    // Lookup, delete and add share one transaction, so another tab cannot slip in a second entry
    // for the slot. `merge` has to answer synchronously: a transaction left idle commits by
    // itself.
    const tx = this.db.transaction(ENTRIES, 'readwrite')
    let kept = entry
    if (entry.slot !== undefined) {
      const earlier = await tx.store.index('slot').get([entry.owner, entry.slot])
      if (earlier !== undefined) {
        await tx.store.delete(earlier.seq)
        kept = merge(earlier, entry)
      }
    }
    // The store numbers the entry: the record goes in without a seq of its own.
    const { owner, method, path, body, key, slot } = kept
    // A seq carried over from the earlier entry is dropped too. An undefined slot is no valid key,
    // so such a record stays out of the slot index.
    await tx.store.add({ owner, method, path, body, key, slot } as OutboxEntry)
    await tx.done
  }

  async list(owner: string): Promise<OutboxEntry[]> {
    const entries = await this.db.getAllFromIndex(ENTRIES, 'owner', owner)
    return entries.sort((a, b) => a.seq - b.seq)
  }

  async remove(seq: number): Promise<void> {
    await this.db.delete(ENTRIES, seq)
  }
}

export async function openIdbOutboxStore(): Promise<OutboxStore> {
  const db = await openDB<OutboxDb>(DB_NAME, 1, {
    // Runs when the browser has no database of this version yet; a change of stores or indexes
    // needs a higher version number.
    upgrade(upgrading) {
      const entries = upgrading.createObjectStore(ENTRIES, { keyPath: 'seq', autoIncrement: true })
      entries.createIndex('owner', 'owner')
      entries.createIndex('slot', ['owner', 'slot'])
    },
  })
  return new IdbOutboxStore(db)
}
