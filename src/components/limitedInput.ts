import { clipAtCaret } from '../utils/textLimit'

/**
 * The text of a native input or textarea after an input, held to `max`
 * characters (the browser's own maxlength counts UTF-16 units and would let an
 * emoji count twice). The field is put right when it went over; undefined
 * while an input method is still composing, which its end reports again.
 */
export function limitedInput(event: Event, max: number | undefined): string | undefined {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  if ((event as InputEvent).isComposing === true) return undefined
  if (max === undefined) return field.value
  const caret = field.selectionEnd
  const clipped = clipAtCaret(field.value, max, caret ?? field.value.length)
  if (clipped.text !== field.value) {
    field.value = clipped.text
    // Fields without a caret (a number field) have no selection to set.
    if (caret !== null) field.setSelectionRange(clipped.caret, clipped.caret)
  }
  return clipped.text
}
