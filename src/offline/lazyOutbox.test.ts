/*
 * Follows the number of loads behind `lazyOutbox` through a first load that fails and a second
 * that works, with an in-memory outbox standing behind the loader.
 */
import { describe, expect, it } from 'vitest'
import { lazyOutbox } from './lazyOutbox'
import type { Outbox } from './outboxItem'

const item = { method: 'POST' as const, path: '/front/answer/record', body: { idempotencyKey: 'k1' } }

function loadedOutbox(kept: string[]): Outbox {
  return {
    // `push` returns the new length, so the key is noted and the answer is true in one step.
    keep: async (entry) => kept.push(entry.body.idempotencyKey) > 0,
    flush: async () => undefined,
    pending: async () => kept.length,
    onChange: () => () => undefined,
  }
}

describe('the outbox loaded on first use', () => {
  it('loads once, and again after a load that failed; a flush meanwhile resolves, a keep says it failed', async () => {
    const kept: string[] = []
    let loads = 0
    const outbox = lazyOutbox(async () => {
      loads += 1
      if (loads === 1) throw new Error('chunk missing')
      return loadedOutbox(kept)
    })
    await expect(outbox.keep(item)).rejects.toThrow('chunk missing')
    // The failed load was forgotten, so this flush starts load 2; the next two calls reuse it,
    // which makes 2 loads for four calls.
    await expect(outbox.flush()).resolves.toBeUndefined()
    expect(await outbox.keep(item)).toBe(true)
    expect(await outbox.pending()).toBe(1)
    expect([loads, kept]).toEqual([2, ['k1']])
  })
})
