import type { AddressBar } from '../types'

interface EntryState {
  lumivoDepth: number
}

/** The screen stack in the address as "#/pages/{dir}/{name}?{query}", one history entry per screen. */
export class HashAddressBar implements AddressBar {
  currentRoute(): string {
    return routeOf(window.location.hash)
  }

  push(route: string, depth: number): void {
    history.pushState({ lumivoDepth: depth } satisfies EntryState, '', `#${route}`)
  }

  replace(route: string, depth: number): void {
    history.replaceState({ lumivoDepth: depth } satisfies EntryState, '', `#${route}`)
  }

  go(delta: number): void {
    history.go(delta)
  }

  onChange(listener: (route: string, depth: number | undefined) => void): void {
    // A typed address fires both events; popstate alone carries no state then.
    window.addEventListener('popstate', (event) => {
      const state = event.state as Partial<EntryState> | null
      listener(routeOf(window.location.hash), typeof state?.lumivoDepth === 'number' ? state.lumivoDepth : undefined)
    })
  }

  setTitle(title: string): void {
    document.title = title
  }
}

function routeOf(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}
