// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import VirtualList from './VirtualList.vue'

/** 800 pixels of 20-pixel rows, and the six rows drawn beyond each end by default. */
const VISIBLE_ROWS = 40
const OVERSCAN = 6

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))

/** A list of `count` rows inside a scrolling area 800 pixels high; rows are 40 units (20 pixels) high. */
async function mountList(count: number, { waitForFrame = true } = {}) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `课程 ${i + 1}` }))
  const host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
      h('div', [
        h(VirtualList<{ id: number; name: string }>, { items, itemKey: (item: { id: number }) => item.id, estimateUnits: 40 }, {
          default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name),
        }),
      ]),
    ]),
  )
  const wrapper = mount(host, { attachTo: document.body })
  if (waitForFrame) await nextFrame()
  await nextTick()
  return wrapper
}

describe('the virtual list', () => {
  // The page here lays nothing out: the scrolling area reports the height a phone would.
  const ownHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('scroller') ? 800 : 0
      },
    })
  })
  afterAll(() => {
    if (ownHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', ownHeight)
    else Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight')
  })

  it('draws the rows of 9999 that fill the area and stands the rest as height, also while rows measure nothing as on a hidden screen', async () => {
    const wrapper = await mountList(9999)
    const rows = wrapper.findAll('.row')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBe(VISIBLE_ROWS + OVERSCAN)
    expect(rows[0]!.text()).toBe('课程 1')
    expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${9999 * 20}px`)
    wrapper.unmount()
  })

  it('draws the rows at the scrolled-to place', async () => {
    const wrapper = await mountList(9999)
    const scroller = wrapper.find('.scroller').element as HTMLElement
    scroller.scrollTop = 5000 * 20
    scroller.dispatchEvent(new Event('scroll'))
    await nextFrame()
    await nextTick()
    const names = wrapper.findAll('.row').map((row) => row.text())
    expect(names).toContain('课程 5001')
    expect(names).not.toContain('课程 1')
    expect(names.length).toBeLessThanOrEqual(VISIBLE_ROWS + 2 * OVERSCAN)
    wrapper.unmount()
  })

  // A short list paints with the screen; a long one waits a frame, so that its layout is a task of its own.
  it.each([
    [1, 1],
    [200, VISIBLE_ROWS + OVERSCAN],
    [201, 0],
  ])('a list of %i draws %i rows as it mounts', async (count, drawn) => {
    const wrapper = await mountList(count, { waitForFrame: false })
    expect(wrapper.findAll('.row')).toHaveLength(drawn)
    wrapper.unmount()
  })

  // Each height read after a change to the page lays it out again: reads amid the drawing of the rows
  // would lay it out once per row.
  it('reads the heights of newly drawn rows only once all of them are in the page', async () => {
    const ownOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    const rowsInPageAtRead: number[] = []
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (!this.classList.contains('virtual-list__row')) return ownOffsetHeight.get!.call(this)
        rowsInPageAtRead.push(document.querySelectorAll('.virtual-list__row').length)
        return 20
      },
    })
    try {
      const wrapper = await mountList(30)
      expect(rowsInPageAtRead).toHaveLength(30)
      expect(new Set(rowsInPageAtRead)).toEqual(new Set([30]))
      wrapper.unmount()
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', ownOffsetHeight)
    }
  })

  // A drawn row's later changes of height are watched for: read again after every draw,
  // each scroll that draws a row would lay the page out for all of them.
  it('reads the height of a row once, when it is first drawn', async () => {
    const ownOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    const readRows: string[] = []
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (!this.classList.contains('virtual-list__row')) return ownOffsetHeight.get!.call(this)
        readRows.push(this.dataset.index!)
        return 20
      },
    })
    try {
      const wrapper = await mountList(9999)
      const scroller = wrapper.find('.scroller').element as HTMLElement
      scroller.scrollTop = 5 * 20
      scroller.dispatchEvent(new Event('scroll'))
      await nextFrame()
      await nextTick()
      expect(readRows).toEqual(Array.from({ length: VISIBLE_ROWS + OVERSCAN + 5 }, (_, index) => String(index)))
      wrapper.unmount()
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', ownOffsetHeight)
    }
  })

  // Rows first drawn above the view were placed by the estimate: the content moves by what
  // they measure beyond it, so the row at the top of the view stays there.
  it('keeps the row at the view top in place while the rows above it measure taller than estimated', async () => {
    const ownOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    let rowHeight = 20
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('virtual-list__row') ? rowHeight : ownOffsetHeight.get!.call(this)
      },
    })
    try {
      const wrapper = await mountList(9999)
      rowHeight = 30
      const scroller = wrapper.find('.scroller').element as HTMLElement
      scroller.scrollTop = 5000 * 20
      scroller.dispatchEvent(new Event('scroll'))
      await nextFrame()
      await nextTick()
      // The six rows drawn above the view each measured 10 pixels more than estimated.
      expect(scroller.scrollTop).toBe(5000 * 20 + OVERSCAN * 10)
      const top = wrapper.findAll('.virtual-list__row').find((row) => row.text() === '课程 5001')!
      expect(top.attributes('style')).toContain(`translateY(${scroller.scrollTop}px)`)
      wrapper.unmount()
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', ownOffsetHeight)
    }
  })

  // Layout units are 1/750 of the width: 40 units are 40 pixels on a 750-pixel-wide screen.
  it('estimates the rows not measured yet by the width of the scrolling area', async () => {
    const ownClientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('scroller') ? 750 : ownClientWidth.get!.call(this)
      },
    })
    try {
      const wrapper = await mountList(9999)
      expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${9999 * 40}px`)
      expect(wrapper.findAll('.row')).toHaveLength(VISIBLE_ROWS / 2 + OVERSCAN)
      wrapper.unmount()
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', ownClientWidth)
    }
  })

  it('draws every row of a short list', async () => {
    const wrapper = await mountList(3)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['课程 1', '课程 2', '课程 3'])
    wrapper.unmount()
  })
})
