// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { LATER_CODE_DELAY_MS, laterComponent } from './laterComponent'

const Card = defineComponent({ name: 'Card', render: () => null })
/**
 * Covers one animation frame and the zero timeout queued inside it; the async form also lets
 * promise callbacks run between timers.
 */
const nextPaint = () => vi.advanceTimersByTimeAsync(50)
/**
 * The delay timer is set only once the frame has passed, so both spans are added to get past the
 * fetch.
 */
const settled = () => vi.advanceTimersByTimeAsync(50 + LATER_CODE_DELAY_MS)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Load attempts take the queued answers in order, which empties the array, then fall back to
 * `Card`.
 */
function countedLater(answers: (() => Promise<{ default: typeof Card }>)[] = []) {
  let loads = 0
  const later = laterComponent(() => {
    loads++
    return (answers.shift() ?? (() => Promise.resolve({ default: Card })))()
  })
  return { later, loads: () => loads }
}

describe('a component loaded on first need', () => {
  it('is fetched a while after the next paint, once however often it is needed, and drawn once it has come', async () => {
    const { later, loads } = countedLater()
    later.need()
    later.need()
    await nextPaint()
    // 50 + 940 is 990 ms, short of the 1000 ms delay; the 40 ms that follow reach 1030, enough for
    // the delay and the frame before it.
    await vi.advanceTimersByTimeAsync(LATER_CODE_DELAY_MS - 60)
    expect(loads()).toBe(0)
    await vi.advanceTimersByTimeAsync(40)
    expect(loads()).toBe(1)
    later.need()
    await settled()
    expect(loads()).toBe(1)
    expect(later.component.value).toBe(Card)
  })

  it('is fetched at once when the view is about to show it, and not again when the wait is over', async () => {
    const { later, loads } = countedLater()
    later.need()
    // The timer set by `need` is not cancelled: it still runs `fetch` later, and the count stays 1
    // because the load is wrapped in `onceUntilFailed`.
    later.needNow()
    expect(loads()).toBe(1)
    await settled()
    expect(loads()).toBe(1)
    expect(later.component.value).toBe(Card)
  })

  it('is fetched again on the next need after its code could not be loaded', async () => {
    const { later, loads } = countedLater([() => Promise.reject(new Error('offline'))])
    later.need()
    await settled()
    expect(later.component.value).toBeNull()
    later.needNow()
    await nextPaint()
    expect(loads()).toBe(2)
    expect(later.component.value).toBe(Card)
  })
})
