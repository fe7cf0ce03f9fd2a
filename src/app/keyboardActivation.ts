/** Roles whose elements act on Enter, and those that act on Space as well. */
const ON_ENTER = new Set(['button', 'link', 'option', 'tab', 'menuitem'])
const ON_SPACE = new Set(['button', 'option', 'tab', 'menuitem'])
/** Elements that answer the keyboard by themselves. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/**
 * Enter and Space on an element that only plays a button or a link (a Vant cell, a
 * row, a close icon) act as a tap on it, as they would on the real element.
 */
export function installKeyboardActivation(root: Document): void {
  root.addEventListener('keydown', (event) => {
    const target = event.target
    if (event.defaultPrevented || !(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return
    const role = target.getAttribute('role') ?? ''
    const acts = event.key === 'Enter' ? ON_ENTER.has(role) : event.key === ' ' && ON_SPACE.has(role)
    if (!acts || target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    target.click()
  })
}
