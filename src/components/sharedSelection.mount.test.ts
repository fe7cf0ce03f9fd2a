// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SharedSelection from './SharedSelection.vue'

describe('shared-selection in the page', () => {
  // The four items cover each form of the mark: the number 0, the number 1, the text '1' and no
  // field at all. Only the first is active.
  const info = {
    title: '请选择辅导时间',
    type: 'timeList',
    list: [
      { id: 1, name: '09:00 - 10:00', show: true, status: 0 },
      { id: 2, name: '10:00 - 11:00', status: 1 },
      { id: 3, name: '11:00 - 12:00', status: '1' },
      { id: 4, name: '14:00 - 15:00' },
    ],
  }

  it('shows the title and the chips; taps report the id and the list kind, disabled chips ignore them', async () => {
    const wrapper = mount(SharedSelection, { props: { info, width: 320 } })
    expect(wrapper.find('h4').text()).toBe('请选择辅导时间')
    const chips = wrapper.findAll('button')
    expect(chips.map((chip) => [chip.text(), chip.attributes('aria-pressed'), chip.attributes('disabled') !== undefined])).toEqual([
      ['09:00 - 10:00', 'true', false],
      ['10:00 - 11:00', 'false', true],
      ['11:00 - 12:00', 'false', true],
      ['14:00 - 15:00', 'false', false],
    ])
    expect(chips[0]!.attributes('style')).toContain('320')
    // All four chips are tapped in list order, yet just ids 1 and 4 report. The chip already
    // active reports as well.
    for (const chip of chips) await chip.trigger('click')
    expect(wrapper.emitted('success')).toEqual([
      [1, 'timeList'],
      [4, 'timeList'],
    ])
  })

  it('reads another field as the disabled mark when told, and has a title and width of its own', async () => {
    // The `type` prop names the field to read, while `info.type` is the list's kind. Item 1 is
    // disabled by `full: 1`, and item 2 stays open with `full: 0`.
    const wrapper = mount(SharedSelection, { props: { info: { type: 'dateList', list: [{ id: 1, name: '周一', status: 1, full: 1 }, { id: 2, name: '周二', full: 0 }] }, type: 'full' } })
    expect(wrapper.find('h4').text()).toBe('请选择')
    expect(wrapper.find('button').attributes('style')).toContain('210')
    for (const chip of wrapper.findAll('button')) await chip.trigger('click')
    expect(wrapper.emitted('success')).toEqual([[2, 'dateList']])
    // Without any props it still mounts and simply shows no chips.
    expect(mount(SharedSelection).findAll('button')).toHaveLength(0)
  })
})
