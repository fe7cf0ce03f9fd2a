// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import Picker from 'vant/es/picker/index'
import { vWheelRoles } from './wheelRoles'

const YEARS = ['2024', '2025', '2026'].map((text) => ({ text, value: text }))
const MONTHS = ['1', '2'].map((text) => ({ text, value: text }))

/**
 * The render function reads `named`, so giving the ref a new value draws again and hands the
 * directive the new names. `selected` queries the page on each call, so it can be compared before
 * and after a change.
 */
function wheels(names: string[]) {
  const named = ref(names)
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h(Picker, { columns: [YEARS, MONTHS], modelValue: ['2024', '1'] }), [[vWheelRoles, named.value]])),
  )
  const selected = () => wrapper.findAll('[role="option"][aria-selected="true"]').map((option) => option.text())
  return { wrapper, named, selected }
}

describe("the roles of a picker's wheels", () => {
  it('makes each wheel a named list box of options, the chosen ones selected', () => {
    const { wrapper, selected } = wheels(['年份', '月份'])
    const boxes = wrapper.findAll('[role="listbox"]')
    expect(boxes.map((box) => box.attributes('aria-label'))).toEqual(['年份', '月份'])
    // The directive overwrites the button role Vant puts on each option, so none may be left.
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
    expect(wrapper.findAll('[role="option"]')).toHaveLength(YEARS.length + MONTHS.length)
    expect(selected()).toEqual(['2024', '1'])
  })

  it('moves the mark as a tap turns the wheel, to its last option too', async () => {
    const { wrapper, selected } = wheels(['年份', '月份'])
    // The text 2026 occurs in the year wheel only, so this search cannot hit a month.
    await wrapper.findAll('li').find((option) => option.text() === '2026')!.trigger('click')
    // The selected mark moves when the picker draws again and the directive's `updated` hook runs,
    // hence the wait.
    await nextTick()
    expect(selected()).toEqual(['2026', '1'])
  })

  it('follows new names', async () => {
    const { wrapper, named } = wheels(['年份', '月份'])
    named.value = ['入学年份', '入学月份']
    await nextTick()
    expect(wrapper.findAll('[role="listbox"]').map((box) => box.attributes('aria-label'))).toEqual(['入学年份', '入学月份'])
  })
})
