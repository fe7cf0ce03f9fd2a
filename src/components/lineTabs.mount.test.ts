// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import LineTabs from './LineTabs.vue'

/**
 * Ids differ from positions: the tab with id 0 stands second and the one with id 1 third, so
 * taking an id for an index shows up as a failure.
 */
const TABS = [
  { id: 111, name: '全部' },
  { id: 0, name: '待支付' },
  { id: 1, name: '已支付' },
] as const

/** The tabs as a screen holds them: the active one follows what `select` chose. */
function mountTabs(first: number) {
  // `active` is read inside the render function, so changing it draws the strip again; `chosen`
  // records a repeated choice as well.
  const active = ref(first)
  const chosen: number[] = []
  const host = defineComponent(() => () =>
    h(LineTabs<number>, {
      tabs: TABS,
      active: active.value,
      onSelect: (id: number) => {
        chosen.push(id)
        active.value = id
      },
    }),
  )
  // An element takes the focus only while it is in the document, hence `attachTo`. The tests
  // unmount at their end so that no strip stays in the body for the next one.
  return { wrapper: mount(host, { attachTo: document.body }), chosen }
}

describe('the line tabs', () => {
  // Tab ids start at 0, so the first of them is as falsy as it gets.
  it.each([111, 0, 1])('with tab %i active, only it is selected, in the tab order, with the line, and its panel alone shows', async (active) => {
    const { wrapper } = mountTabs(active)
    const activeIndex = TABS.findIndex((tab) => tab.id === active)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['全部', '待支付', '已支付'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(TABS.map((_, i) => String(i === activeIndex)))
    // The active tab alone has tabindex 0, so the Tab key enters the strip there and the arrow
    // keys move on within it.
    expect(tabs.map((tab) => tab.attributes('tabindex'))).toEqual(TABS.map((_, i) => (i === activeIndex ? '0' : '-1')))
    expect(tabs.map((tab) => tab.find('.van-tabs__line').exists())).toEqual(TABS.map((_, i) => i === activeIndex))
    const panels = wrapper.findAll('[role="tabpanel"]')
    // Hidden panels stay in the DOM with `display: none`, so the list has an entry for all three
    // tabs.
    expect(panels.map((panel) => (panel.element as HTMLElement).style.display !== 'none')).toEqual(TABS.map((_, i) => i === activeIndex))
    wrapper.unmount()
  })

  it("names each tab's own panel, and each panel its tab, by ids unique to each strip", () => {
    // Both strips hold the same tabs in one document, so element ids built from the tab ids alone
    // would collide.
    const first = mountTabs(111).wrapper
    const second = mountTabs(111).wrapper
    const tabs = [...first.findAll('[role="tab"]'), ...second.findAll('[role="tab"]')]
    const panels = [...first.findAll('[role="tabpanel"]'), ...second.findAll('[role="tabpanel"]')]
    expect(new Set(tabs.map((tab) => tab.attributes('id'))).size).toBe(tabs.length)
    tabs.forEach((tab, i) => {
      // Both lists were gathered strip by strip in the same order, so index `i` pairs a tab with
      // its own panel.
      expect(tab.attributes('aria-controls')).toBe(panels[i]!.attributes('id'))
      expect(panels[i]!.attributes('aria-labelledby')).toBe(tab.attributes('id'))
    })
    first.unmount()
    second.unmount()
  })

  it('tells the tab tapped, the active one too, and moves the selection to it', async () => {
    const { wrapper, chosen } = mountTabs(111)
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    // The second tap hits the tab that is already active and is still reported: `[1, 1]` is its id
    // twice, not its position 2.
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(chosen).toEqual([1, 1])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('已支付')
    wrapper.unmount()
  })

  // The numbers are positions, not ids. The focus wraps at both ends: right from 2 goes to 0, left
  // from 0 goes to 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
  ])('%s on tab %i moves the focus to tab %i, choosing nothing', async (key, from, to) => {
    const { wrapper, chosen } = mountTabs(111)
    const tabs = wrapper.findAll('[role="tab"]')
    ;(tabs[from]!.element as HTMLElement).focus()
    await tabs[from]!.trigger('keydown', { key })
    expect(document.activeElement).toBe(tabs[to]!.element)
    expect(chosen).toEqual([])
    wrapper.unmount()
  })
})
