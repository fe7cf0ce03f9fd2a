import type { ScreenHost, ScreenInstance } from '../screen/host'
import { ENTRY_ROUTE } from '../screen/pageRegistry'

/** How far from the end, in pixels, a list counts as reaching the bottom. */
export function reachBottomPixels(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750
}

/** Tracks the scroll position and reports each arrival near the end once. */
export class ReachBottomWatch {
  private near = false

  constructor(private readonly onReach: () => void) {}

  update(distanceToEnd: number, threshold: number): void {
    const near = distanceToEnd <= threshold
    if (near && !this.near) this.onReach()
    this.near = near
  }

  /** New content came in: the next arrival near the end counts again. */
  rearm(): void {
    this.near = false
  }
}

/** What the frame around a screen can do: the shell's own navigation. */
export function frameActions(host: ScreenHost, instance: ScreenInstance) {
  return {
    canGoBack: () => host.state.stack.indexOf(instance) > 0,
    canGoHome: () => instance.row.tab === undefined && host.state.stack.indexOf(instance) === 0,
    back: () => void host.back(),
    home: () => void host.relaunch(ENTRY_ROUTE),
    refresh: () => host.pullDownRefresh(instance),
    stopRefresh: () => {
      instance.frame.refreshing = false
    },
    reachBottom: () => host.reachBottom(instance),
    drawn: () => host.markReady(instance),
  }
}
