const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'
/** Vant's popups and dialogs; toasts are popups too but never take the focus. */
const POPUP = '.van-popup:not(.van-toast)'

interface OpenPopup {
  popup: HTMLElement
  /** Where the focus was before the popup opened; it goes back there on close. */
  returnTo: Element | null
}

/** Vant hides a closed popup by its style (v-show); anything inside a hidden one is hidden too. */
const isShown = (element: HTMLElement) => element.isConnected && element.closest('[style*="display: none"]') === null

function focusablesIn(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.hasAttribute('disabled') && isShown(element))
}

/**
 * A popup or dialog takes the focus when it opens, keeps Tab inside while it is
 * on top, and gives the focus back where it was when it closes.
 */
export function installDialogFocus(root: Document): () => void {
  const open: OpenPopup[] = []

  function update() {
    for (let index = open.length - 1; index >= 0; index--) {
      const entry = open[index]!
      if (isShown(entry.popup)) continue
      open.splice(index, 1)
      const focusLost = !root.activeElement || root.activeElement === root.body || entry.popup.contains(root.activeElement)
      if (focusLost && entry.returnTo instanceof HTMLElement && entry.returnTo.isConnected) entry.returnTo.focus()
    }
    for (const popup of root.querySelectorAll<HTMLElement>(POPUP)) {
      if (!isShown(popup) || open.some((entry) => entry.popup === popup)) continue
      open.push({ popup, returnTo: root.activeElement })
      if (!popup.contains(root.activeElement)) popup.focus()
    }
  }

  function keepTabInside(event: KeyboardEvent) {
    const top = open.at(-1)
    if (event.key !== 'Tab' || !top) return
    const stops = [top.popup, ...focusablesIn(top.popup)]
    const at = stops.indexOf(root.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length
    event.preventDefault()
    stops[next]?.focus()
  }

  const observer = new MutationObserver(update)
  observer.observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  root.addEventListener('keydown', keepTabInside)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', keepTabInside)
  }
}
