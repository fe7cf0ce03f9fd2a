/*
 * Holds the entries in one array, where every `add` appends under the next `seq`, so `list`
 * returns an owner's entries in the order they were last written. Entries are cloned on the way in
 * and out, so changing a listed entry leaves the stored one as it was.
 */
import type { NewOutboxEntry, OutboxEntry, OutboxStore, SlotMerge } from '../outboxStore'

/** The outbox kept in memory; entries are copies, as a real store's are. */
export class MemoryOutboxStore implements OutboxStore {
  readonly entries: OutboxEntry[] = []
  private nextSeq = 1

  add(entry: NewOutboxEntry, merge: SlotMerge): Promise<void> {
    // An entry without a slot never merges, and the same slot under another owner is no match.
    const index = entry.slot === undefined ? -1 : this.entries.findIndex((kept) => kept.owner === entry.owner && kept.slot === entry.slot)
    // The merged entry moves to the end with a new `seq`; removing by its old `seq` then does
    // nothing.
    const kept = index < 0 ? entry : merge(this.entries.splice(index, 1)[0]!, entry)
    this.entries.push({ ...structuredClone(kept), seq: this.nextSeq++ })
    return Promise.resolve()
  }

  list(owner: string): Promise<OutboxEntry[]> {
    return Promise.resolve(this.entries.filter((entry) => entry.owner === owner).map((entry) => structuredClone(entry)))
  }

  remove(seq: number): Promise<void> {
    const index = this.entries.findIndex((entry) => entry.seq === seq)
    if (index >= 0) this.entries.splice(index, 1)
    return Promise.resolve()
  }
}
