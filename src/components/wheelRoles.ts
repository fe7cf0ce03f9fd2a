import type { Directive } from 'vue'

const SELECTED = 'van-picker-column__item--selected'

/** Names each wheel and marks its options, the chosen one selected. */
function markWheels(picker: HTMLElement, names: readonly string[]): void {
  picker.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((wheel, index) => {
    wheel.setAttribute('role', 'listbox')
    wheel.setAttribute('aria-label', names[index] ?? names[0] ?? '')
    for (const option of wheel.children) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option.classList.contains(SELECTED)))
    }
  })
}

/**
 * Vant draws each wheel of a picker as a list of buttons, which a reader announces as a
 * list with nothing chosen in it. This makes each wheel a named list box of options and keeps
 * the chosen one marked: a wheel turns only when the picker draws itself again, which calls
 * `updated`. The value names the wheels, left to right.
 */
export const vWheelRoles: Directive<HTMLElement, readonly string[]> = {
  mounted: (picker, binding) => markWheels(picker, binding.value),
  updated: (picker, binding) => markWheels(picker, binding.value),
}
