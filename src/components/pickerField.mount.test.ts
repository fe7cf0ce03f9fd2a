// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Field from 'vant/es/field/index'
import PickerField from './PickerField.vue'

/**
 * The real Vant field is registered, so the tests act on the native input it draws and not on a
 * stub.
 */
function field(disabled = false) {
  return mount(PickerField, { props: { label: '所在地区', placeholder: '请选择所在地区', modelValue: '', disabled }, global: { components: { VanField: Field } } })
}

describe('a picker row', () => {
  // The actions return the promise of `trigger`, which the test awaits before counting. Tab must
  // open nothing, since it is the key that moves the focus on to the next control.
  it.each([
    ['a tap', (input: ReturnType<typeof field>) => input.find('input').trigger('click'), 1],
    ['Enter', (input: ReturnType<typeof field>) => input.find('input').trigger('keydown', { key: 'Enter' }), 1],
    ['Space', (input: ReturnType<typeof field>) => input.find('input').trigger('keydown', { key: ' ' }), 1],
    ['Tab', (input: ReturnType<typeof field>) => input.find('input').trigger('keydown', { key: 'Tab' }), 0],
  ] as const)('%s opens the picker %i times', async (_, act, times) => {
    const row = field()
    await act(row)
    // `emitted` gives undefined for an event that was not sent, so the empty array stands for zero
    // times.
    expect(row.emitted('pick') ?? []).toHaveLength(times)
  })

  it('is one control: a read-only input, no button around it; disabled it opens nothing', async () => {
    const row = field(true)
    expect(row.find('[role="button"]').exists()).toBe(false)
    expect(row.find('input').attributes('readonly')).toBeDefined()
    await row.find('input').trigger('click')
    await row.find('input').trigger('keydown', { key: 'Enter' })
    expect(row.emitted('pick')).toBeUndefined()
  })
})
