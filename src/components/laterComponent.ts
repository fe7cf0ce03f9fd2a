import { shallowRef, type Component } from 'vue'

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
  let asked = false

  function fetch(): void {
    load().then(
      (module) => {
        component.value = module.default
      },
      // Asked again on the next need, as when the network is back.
      () => {
        asked = false
      },
    )
  }

  return {
    component,
    /** Fetches the code after the next paint, so the fetch never holds up the paint that needed it. */
    need(): void {
      if (asked) return
      asked = true
      afterNextPaint(fetch)
    },
  }
}
