import { watchEffect } from 'vue'
import type { AddressBar } from '../platform/types'
import type { ScreenHost } from '../screen/host'

const APP_NAME = 'Lumivo'

/**
 * Mirrors the screen stack in the browser's address and history: one entry per
 * screen, the top screen's route in the address, its title in the document.
 * The browser's back pops the stack; a typed address opens its screen.
 */
export function syncAddress(host: ScreenHost, bar: AddressBar): void {
  let depth = 0
  let ownPops = 0
  let adoptTypedEntry = false

  host.onSettle(() => {
    const stack = host.state.stack
    const top = host.top
    if (!top) return
    if (adoptTypedEntry || depth === 0) {
      adoptTypedEntry = false
      bar.replace(top.url, stack.length)
    } else if (stack.length > depth) {
      for (let i = depth; i < stack.length; i++) bar.push(stack[i]!.url, i + 1)
    } else if (stack.length < depth) {
      ownPops++
      bar.go(stack.length - depth)
    } else {
      bar.replace(top.url, stack.length)
    }
    depth = stack.length
  })

  bar.onChange((route, entryDepth) => {
    if (ownPops > 0) {
      // Our own step back has landed: the entry may still name a screen that was replaced.
      ownPops--
      if (host.top) bar.replace(host.top.url, depth)
      return
    }
    if (entryDepth === undefined) {
      const row = host.rowOf(route)
      if (!row) {
        if (host.top) bar.replace(host.top.url, depth)
        return
      }
      adoptTypedEntry = true
      void (row.tab !== undefined ? host.switchTab(route) : host.push(route))
      return
    }
    if (entryDepth < depth) {
      // The top screen keeps itself: its entry goes back where it was.
      if (!host.backByUser(depth - entryDepth)) {
        if (host.top) bar.push(host.top.url, depth)
        return
      }
      depth = entryDepth
    } else if (entryDepth > depth) {
      // Forward to a screen that was closed: it cannot come back.
      ownPops++
      bar.go(depth - entryDepth)
    }
  })

  // A screen without a title of its own still names the page.
  watchEffect(() => bar.setTitle(host.top?.frame.title || APP_NAME))
}
