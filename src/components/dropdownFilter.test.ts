// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DropdownFilter from './DropdownFilter.vue'
import { headerText, markColumns, type FilterOption } from './dropdownFilter'

/**
 * Shared by all tests below, so nothing may write to it. The first option of each column has an
 * empty value and stands for no choice.
 */
const COLUMNS: FilterOption[][] = [
  [
    { text: '全部课程', value: '' },
    { text: '现代汉语', value: 1 },
  ],
  [
    { text: '选择课件', value: '' },
    { text: '第1讲', value: 11 },
  ],
]

describe('marking the columns', () => {
  it('marks exactly the option at each selected index; an index outside a column marks nothing there', () => {
    // Index 1 is the second course; 5 lies beyond the two options of its column, so nothing is
    // marked there and its header text is empty.
    const marked = markColumns(COLUMNS, [1, 5])
    expect(marked.map((column) => column.map((option) => option.select))).toEqual([
      [false, true],
      [false, false],
    ])
    expect(marked.map(headerText)).toEqual(['现代汉语', ''])
    // The marks go on copies: the option passed in has no `select` afterwards.
    expect(COLUMNS[0]![1]!.select).toBeUndefined()
  })
})

describe('the filter bar', () => {
  // The icon is stubbed, so the bar mounts without Vant's component being registered.
  const mountBar = (defaultIndex = [0, 0]) =>
    mount(DropdownFilter, { props: { filterData: COLUMNS, defaultIndex }, global: { stubs: { 'van-icon': true } } })

  it('a header opens its list, a second tap closes it; a choice reports at once and closes the list', async () => {
    const bar = mountBar()
    expect(bar.findAll('.dropdown__title').map((title) => title.text())).toEqual(['全部课程', '选择课件'])
    const header = bar.findAll('.dropdown__header')[0]!
    await header.trigger('click')
    expect(bar.findAll('.dropdown__list')[0]!.classes()).toContain('dropdown__list--open')
    await header.trigger('click')
    expect(bar.findAll('.dropdown__list--open')).toHaveLength(0)
    await header.trigger('click')
    await bar.findAll('.dropdown__list')[0]!.findAll('.dropdown__option')[1]!.trigger('click')
    // `val` is the marked option, so it carries `select: true`, and `type` is the index of the
    // column. Opening and closing the list before the choice emitted nothing.
    expect(bar.emitted('onSelected')).toEqual([[{ val: { text: '现代汉语', value: 1, select: true }, type: 0 }]])
    // The title moves on although the `defaultIndex` prop is still [0, 0]: the bar keeps a
    // selection of its own.
    expect(bar.findAll('.dropdown__title')[0]!.text()).toBe('现代汉语')
    expect(bar.findAll('.dropdown__list--open')).toHaveLength(0)
  })

  it('the backdrop closes the open list without a choice', async () => {
    const bar = mountBar()
    await bar.findAll('.dropdown__header')[1]!.trigger('click')
    await bar.find('.dropdown__backdrop').trigger('click')
    expect(bar.findAll('.dropdown__list--open')).toHaveLength(0)
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(bar.emitted('onSelected')).toBeUndefined()
  })

  it('new columns or indexes from the screen replace its own', async () => {
    const bar = mountBar()
    // Index 2 exists only in the new second column, so the title 第2讲 shows that columns and
    // indexes were both taken over.
    await bar.setProps({ filterData: [COLUMNS[0]!, [...COLUMNS[1]!, { text: '第2讲', value: 12 }]], defaultIndex: [1, 2] })
    expect(bar.findAll('.dropdown__title').map((title) => title.text())).toEqual(['现代汉语', '第2讲'])
  })
})
