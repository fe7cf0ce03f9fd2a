const ARROW_STEPS: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 }

/**
 * A tab list is one Tab stop: the arrows walk its tabs (round the ends), and
 * Enter or Space chooses one. For the list's keydown.
 */
export function moveTabFocus(event: KeyboardEvent): void {
  const step = ARROW_STEPS[event.key]
  const tabs = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')]
  const at = tabs.indexOf(event.target as HTMLElement)
  if (step === undefined || at < 0) return
  event.preventDefault()
  tabs[(at + step + tabs.length) % tabs.length]?.focus()
}
