/*
 * Runs the outbox store against an in-memory IndexedDB that the first import installs as the
 * global one. Both tests open the same database by name, so what one leaves behind the other would
 * see. They check order, separation by owner and the merging of slots.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { NewOutboxEntry, SlotMerge } from '../outboxStore'
import { openIdbOutboxStore } from './idbOutboxStore'

const entry = (owner: string, key: string, slot?: string): NewOutboxEntry => ({
  owner,
  method: 'POST',
  path: '/front/answer/record',
  body: { key },
  key,
  ...(slot === undefined ? {} : { slot }),
})
const later: SlotMerge = (_earlier, next) => next
const keysOf = (entries: { key: string }[]) => entries.map((kept) => kept.key)

describe('the IndexedDB outbox', () => {
  it('keeps entries in order of arrival, per owner, also for a page opened afresh', async () => {
    const store = await openIdbOutboxStore()
    for (const [owner, key] of [['7', 'a'], ['8', 'x'], ['7', 'b'], ['7', 'c']] as const) await store.add(entry(owner, key), later)
    // A second connection to the same database stands for a page opened later.
    const reopened = await openIdbOutboxStore()
    expect(keysOf(await reopened.list('7'))).toEqual(['a', 'b', 'c'])
    expect(keysOf(await reopened.list('8'))).toEqual(['x'])
    // Empties the shared database; left in place, a, b and c would turn up in the next test's list
    // for owner 7.
    for (const kept of await reopened.list('7')) await reopened.remove(kept.seq)
    for (const kept of await reopened.list('8')) await reopened.remove(kept.seq)
  })

  it('replaces an entry of the same owner and slot in one step, moving it to the end', async () => {
    const store = await openIdbOutboxStore()
    const merged: string[] = []
    const merge: SlotMerge = (earlier, next) => {
      merged.push(`${earlier.key}→${next.key}`)
      return next
    }
    await store.add(entry('7', 'p1', 'courseware:10'), merge)
    await store.add(entry('7', 's1'), merge)
    // The same slot under another owner must not merge, as the index looks up the pair.
    await store.add(entry('9', 'q1', 'courseware:10'), merge)
    await store.add(entry('7', 'p2', 'courseware:10'), merge)
    expect(merged).toEqual(['p1→p2'])
    expect(keysOf(await store.list('7'))).toEqual(['s1', 'p2'])
    expect(keysOf(await store.list('9'))).toEqual(['q1'])
  })
})
