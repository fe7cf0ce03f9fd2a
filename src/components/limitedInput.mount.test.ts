// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthInput from './AuthInput.vue'
import ReasonDialog from './ReasonDialog.vue'

/**
 * Renders its slot in place, so `find` reaches the textarea inside the dialog.
 */
const popup = { template: '<div><slot /></div>' }

function reasonDialog(reason = '') {
  return mount(ReasonDialog, {
    props: { show: true, title: '申请退款', placeholder: '请输入退款原因（200字以内）', reason, max: 200 },
    global: { stubs: { 'van-popup': popup } },
  })
}

/**
 * The caret goes to the end before the event, as after real typing, because `limitedInput` reads
 * `selectionEnd` and passes it on to the clipping.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string, isComposing = false): void {
  field.value = value
  field.setSelectionRange(value.length, value.length)
  field.dispatchEvent(new InputEvent('input', { isComposing }))
}

describe('the reason dialog counts characters as its limit does', () => {
  // An emoji is one character but two UTF-16 units. In the second case 199 + 2 characters make
  // 201, so one emoji goes and 200 characters, 201 units, stay.
  it.each([
    ['200 emoji are 200 characters and all stay', '😀'.repeat(200), '😀'.repeat(200), '200/200'],
    ['the 201st character goes, whole', `${'因'.repeat(199)}😀😀`, `${'因'.repeat(199)}😀`, '200/200'],
    ['an emoji right at the limit stays', `${'因'.repeat(199)}😀`, `${'因'.repeat(199)}😀`, '200/200'],
    ['an emoji as the first character counts once', '😀', '😀', '1/200'],
  ])('%s', async (_case, typed, kept, counter) => {
    const dialog = reasonDialog()
    const text = dialog.find('textarea').element
    type(text, typed)
    const emitted = dialog.emitted('update:reason')!.at(-1)![0] as string
    expect(emitted).toBe(kept)
    expect(text.value).toBe(kept)
    // No parent holds the text here, so the test hands the emitted value back as the prop before
    // reading the counter.
    await dialog.setProps({ reason: emitted })
    expect(dialog.find('.reason-dialog__count').text()).toBe(counter)
  })

  it('waits for an input method to finish composing, then holds the limit', () => {
    const dialog = reasonDialog('因'.repeat(199))
    const text = dialog.find('textarea').element
    type(text, `${'因'.repeat(199)}yuan`, true)
    expect(dialog.emitted('update:reason')).toBeUndefined()
    // Set without an input event, so `compositionend` alone can report it; 199 + 2 is 201
    // characters, and the last one goes.
    text.value = `${'因'.repeat(199)}原因`
    text.dispatchEvent(new CompositionEvent('compositionend'))
    expect(dialog.emitted('update:reason')!.at(-1)).toEqual([`${'因'.repeat(199)}原`])
  })
})

describe('a sign-in field with a limit', () => {
  // Twenty emoji are 40 UTF-16 units, twice what a native `maxlength` of 20 would let in.
  it.each([
    ['20 emoji stay', '😀'.repeat(20), '😀'.repeat(20)],
    ['the 21st goes whole', `${'a'.repeat(19)}😀😀`, `${'a'.repeat(19)}😀`],
  ])('%s', (_case, typed, kept) => {
    const field = mount(AuthInput, { props: { icon: 'friends-o', placeholder: '请输入邀请码(非必填)', maxlength: 20, modelValue: '' }, global: { stubs: { 'van-icon': true } } })
    type(field.find('input').element, typed)
    expect(field.emitted('update:modelValue')!.at(-1)).toEqual([kept])
  })
})
