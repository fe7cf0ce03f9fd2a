import { shallowRef, type Component } from 'vue'
import { onceUntilFailed } from '../utils/onceUntilFailed'

/**
 * How long after the paint that needed it a later component's code is fetched: the first
 * screen's own answers, pictures and paints go first, and a learner rarely opens what the
 * component shows within a second of the screen.
 */
export const LATER_CODE_DELAY_MS = 1000

/** Runs `work` in a task of its own once the next frame has been painted. */
function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work))
}

/**
 * A component whose code is fetched once a view needs it, instead of with the view.
 * Lighter than Vue's `defineAsyncComponent`, which the app's entry does not carry: until its code
 * has come, `component` is null and the view draws nothing in its place.
 */
export function laterComponent(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component | null>(null)
  // Asked again on the next need when it failed, as when the network is back.
  const code = onceUntilFailed(load)

  function fetch(): void {
    code().then(
      (module) => {
        component.value = module.default
      },
      () => undefined,
    )
  }

  return {
    component,
    /** Fetches the code a while after the next paint, so the fetch never competes with the screen that needed it. */
    need(): void {
      if (component.value) return
      afterNextPaint(() => setTimeout(fetch, LATER_CODE_DELAY_MS))
    },
    /** Fetches the code at once: the view is about to show it. */
    needNow: fetch,
  }
}
