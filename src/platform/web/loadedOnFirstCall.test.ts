/*
 * Checks the wrapper that puts off loading an implementation until one of its methods is called,
 * and the payment sheet built on it. Loaders that count their calls, or hand out prepared outcomes
 * one by one, show when a load happens and when it is repeated.
 */
import { describe, expect, it } from 'vitest'
import type { Payments } from '../payment'
import { lazyPayments, NOT_OPENED } from './lazyPayments'
import { loadedOnFirstCall } from './loadedOnFirstCall'

/**
 * Its methods reach their state through `this`, so they work only if the wrapper calls them on the
 * loaded instance.
 */
class Shelf {
  private readonly kept: string[] = []
  async keep(name: string): Promise<number> {
    this.kept.push(name)
    return this.kept.length
  }
  async names(): Promise<string[]> {
    return this.kept
  }
}

describe('an implementation loaded on its first call', () => {
  it('loads once for every call, also calls made while it loads, and keeps its own state', async () => {
    let loads = 0
    const shelf = loadedOnFirstCall(async () => {
      loads++
      return new Shelf()
    }, ['keep', 'names'])
    expect(loads).toBe(0)
    // Both calls start before the load has finished; the counts 1 and 2 show that they reached one
    // shelf, in order.
    await expect(Promise.all([shelf.keep('a'), shelf.keep('b')])).resolves.toEqual([1, 2])
    await expect(shelf.names()).resolves.toEqual(['a', 'b'])
    expect(loads).toBe(1)
  })

  it('fails the call whose load failed, and loads again at the next', async () => {
    // Each load takes the next outcome: first the failure, then a shelf.
    const outcomes = [Promise.reject(new Error('chunk missing')), Promise.resolve(new Shelf())]
    const shelf = loadedOnFirstCall(() => outcomes.shift()!, ['keep', 'names'])
    await expect(shelf.keep('a')).rejects.toThrow('chunk missing')
    await expect(shelf.keep('b')).resolves.toBe(1)
  })
})

describe('the payment sheet loaded with the first payment', () => {
  const request = { provider: 'alipay', orderInfo: 'order' } as const

  it('whose code did not come fails as a sheet that did not open, and is tried again', async () => {
    const sheet: Payments = { requestPayment: async () => ({ ok: true }) }
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(sheet)]
    const payments = lazyPayments(() => outcomes.shift()!)
    // The wrapper's rejection becomes an ordinary outcome here, so a payment screen handles it
    // like any failed payment.
    await expect(payments.requestPayment(request)).resolves.toEqual({ ok: false, code: 4000, result: NOT_OPENED })
    await expect(payments.requestPayment(request)).resolves.toEqual({ ok: true })
  })
})
