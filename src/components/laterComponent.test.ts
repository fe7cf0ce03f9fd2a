import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { laterComponent } from './laterComponent'

const Card = defineComponent({ name: 'Card', render: () => null })
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a component loaded on first need', () => {
  it('is fetched once however often it is needed, and drawn once it has come', async () => {
    let loads = 0
    const later = laterComponent(() => {
      loads++
      return Promise.resolve({ default: Card })
    })
    expect(later.component.value).toBeNull()
    later.need()
    later.need()
    await settle()
    later.need()
    expect(loads).toBe(1)
    expect(later.component.value).toBe(Card)
  })

  it('is fetched again on the next need after its code could not be loaded', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve({ default: Card })]
    const later = laterComponent(() => answers.shift()!)
    later.need()
    await settle()
    expect(later.component.value).toBeNull()
    later.need()
    await settle()
    expect(later.component.value).toBe(Card)
  })
})
