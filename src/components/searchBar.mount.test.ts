// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Icon from 'vant/es/icon/index'
import Search from 'vant/es/search/index'
import SearchBar from './SearchBar.vue'

/**
 * Registers Vant's real search field and icon rather than stubs, so the checks below also see the
 * markup Vant adds itself.
 */
function bar(modelValue: string, actionText = '搜索') {
  return mount(SearchBar, { props: { modelValue, placeholder: '请输入关键词', actionText }, global: { components: { VanSearch: Search, VanIcon: Icon } } })
}

describe('the search bar', () => {
  it('"搜索" is a real button of its own, not inside another, and asks for the search', async () => {
    const search = bar('语文')
    const action = search.get('button.search-bar__action')
    expect(action.text()).toBe('搜索')
    expect(action.element.closest('[role="button"]')).toBeNull()
    await action.trigger('click')
    // One emission without arguments reads as `[[]]`. The undefined beside it shows that the
    // button does not also raise `search`.
    expect([search.emitted('action'), search.emitted('search')]).toEqual([[[]], undefined])
  })

  it.each([
    ['with text', '语文', 1],
    ['empty', '', 0],
  ])('%s, it offers %i named clear button, and Vant\'s touch-only icon never', async (_, text, buttons) => {
    const search = bar(text)
    expect(search.findAll('button[aria-label="清除"]')).toHaveLength(buttons)
    expect(search.find('.van-field__clear').exists()).toBe(false)
    // The empty case ends here, because `get` throws when there is no clear button to find.
    if (buttons === 0) return
    await search.get('button[aria-label="清除"]').trigger('click')
    // Clearing only asks the parent for an empty text; the field's own value comes from the prop.
    expect(search.emitted('update:modelValue')).toEqual([['']])
  })

  it('without an action text it has no action button', () => {
    expect(bar('', '').find('button.search-bar__action').exists()).toBe(false)
  })
})
