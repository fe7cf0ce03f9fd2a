// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installDialogFocus } from './dialogFocus'
import { installKeyboardActivation } from './keyboardActivation'

/**
 * Lets one turn of the event loop pass. The popup tests only change a style or remove an element,
 * so the focus code has to notice that by itself before the assertions read the focus.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The event must bubble, because the listener under test sits on the document, and must be
 * cancelable, or preventDefault would leave defaultPrevented false. It is returned so that a test
 * can read that flag.
 */
function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('Enter and Space on elements that play a button or a link', () => {
  // Installed once, while the tests are collected, and never removed. It therefore listens during
  // the popup tests too, but ignores their Tab presses, since it acts on Enter and Space alone.
  installKeyboardActivation(document)

  it.each([
    { html: '<div role="button" tabindex="0"></div>', key: 'Enter', taps: 1 },
    { html: '<div role="button" tabindex="0"></div>', key: ' ', taps: 1 },
    { html: '<li role="link" tabindex="0"></li>', key: 'Enter', taps: 1 },
    { html: '<li role="link" tabindex="0"></li>', key: ' ', taps: 0 },
    { html: '<li role="option" tabindex="0"></li>', key: ' ', taps: 1 },
    { html: '<div role="button" tabindex="0" aria-disabled="true"></div>', key: 'Enter', taps: 0 },
    { html: '<div role="button" tabindex="0"></div>', key: 'a', taps: 0 },
    // A real button answers by itself; a second tap would act twice.
    { html: '<button type="button"></button>', key: 'Enter', taps: 0 },
    // A radio or a checkbox has its own keys.
    { html: '<div role="radio" tabindex="0"></div>', key: ' ', taps: 0 },
    { html: '<div tabindex="0"></div>', key: 'Enter', taps: 0 },
  ])('$html on "$key" is tapped $taps times', ({ html, key, taps }) => {
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    let tapped = 0
    element.addEventListener('click', () => tapped++)
    // A dispatched keydown brings no click of its own, so the count holds just the taps made by
    // the listener. For the real button, 0 means that the listener left it alone.
    press(element, key)
    expect(tapped).toBe(taps)
  })
})

describe('the focus with a popup open', () => {
  let uninstall: () => void

  beforeEach(() => {
    document.body.innerHTML = `
      <button id="opener" type="button">打开</button>
      <div class="van-popup" role="dialog" tabindex="0" style="display: none">
        <button id="first" type="button">一</button>
        <button id="hidden" type="button" style="display: none">隐</button>
        <button id="last" type="button">二</button>
      </div>
      <div class="van-popup van-toast" role="dialog" tabindex="0" style="display: none">提示</div>`
    uninstall = installDialogFocus(document)
  })

  afterEach(() => uninstall())

  // The toast carries the van-popup class as well, so it has to be excluded by name.
  const popup = () => document.querySelector<HTMLElement>('.van-popup:not(.van-toast)')!
  // The popup has no id, so it shows up in the expectations under its class, 'van-popup'.
  const focused = () => document.activeElement?.id || document.activeElement?.className

  async function openPopup() {
    document.getElementById('opener')!.focus()
    popup().style.display = ''
    await settle()
  }

  it('is taken by the popup as it opens and given back as it closes', async () => {
    await openPopup()
    expect(document.activeElement).toBe(popup())
    document.getElementById('last')!.focus()
    popup().style.display = 'none'
    await settle()
    expect(focused()).toBe('opener')
  })

  it('goes round inside it on Tab and Shift+Tab, past what is hidden', async () => {
    await openPopup()
    const order: string[] = []
    for (let step = 0; step < 4; step++) {
      press(document.activeElement!, 'Tab')
      order.push(focused() ?? '')
    }
    // The popup is a stop itself, next to its two visible buttons. Starting on the popup, four
    // presses give first, last (past the hidden button), the popup, and first again.
    expect(order).toEqual(['first', 'last', 'van-popup', 'first'])
    press(document.activeElement!, 'Tab', true)
    expect(focused()).toBe('van-popup')
    press(document.activeElement!, 'Tab', true)
    expect(focused()).toBe('last')
  })

  it('a toast takes no focus, and Tab is left to the page while nothing is open', async () => {
    document.getElementById('opener')!.focus()
    document.querySelector<HTMLElement>('.van-toast')!.style.display = ''
    await settle()
    expect(focused()).toBe('opener')
    expect(press(document.activeElement!, 'Tab').defaultPrevented).toBe(false)
  })

  it('a popup removed while open gives the focus back too', async () => {
    await openPopup()
    // Unlike hiding, this changes no style: the element just leaves the document, and the focus
    // must still go back.
    popup().remove()
    await settle()
    expect(focused()).toBe('opener')
  })
})
