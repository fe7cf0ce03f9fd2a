import { HashAddressBar } from '../web/addressBar'

/**
 * The web view's history holds the screen stack as in the browser. A route
 * that comes from outside (an app link, a tapped notice) arrives as a new
 * entry, exactly like an address typed into a browser, so the screens open
 * it the same way.
 */
export class NativeAddressBar extends HashAddressBar {
  private readonly listeners: ((route: string, depth: number | undefined) => void)[] = []

  override onChange(listener: (route: string, depth: number | undefined) => void): void {
    super.onChange(listener)
    this.listeners.push(listener)
  }

  open(route: string): void {
    if (route === '') return
    window.history.pushState(null, '', `#${route}`)
    for (const listener of this.listeners) listener(route, undefined)
  }
}
