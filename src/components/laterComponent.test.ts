// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { laterComponent } from './laterComponent'

const Card = defineComponent({ name: 'Card', render: () => null })
const nextPaint = () => vi.advanceTimersByTimeAsync(50)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a component loaded on first need', () => {
  it('is fetched after the next paint, once however often it is needed, and drawn once it has come', async () => {
    let loads = 0
    const later = laterComponent(() => {
      loads++
      return Promise.resolve({ default: Card })
    })
    later.need()
    later.need()
    expect(loads).toBe(0)
    await nextPaint()
    later.need()
    await nextPaint()
    expect(loads).toBe(1)
    expect(later.component.value).toBe(Card)
  })

  it('is fetched again on the next need after its code could not be loaded', async () => {
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ default: Card })]
    const later = laterComponent(() => answers.shift()!())
    later.need()
    await nextPaint()
    expect(later.component.value).toBeNull()
    later.need()
    await nextPaint()
    expect(later.component.value).toBe(Card)
  })
})
