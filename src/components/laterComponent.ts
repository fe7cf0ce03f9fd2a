import { shallowRef, type Component } from 'vue'

/**
 * A component whose code is fetched the first time a view needs it, instead of with the view.
 * Lighter than Vue's `defineAsyncComponent`, which the app's entry does not carry: until its code
 * has come, `component` is null and the view draws nothing in its place.
 */
export function laterComponent(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | null = null
  return {
    component,
    need(): void {
      loading ??= load().then(
        (module) => {
          component.value = module.default
        },
        // Asked again on the next need, as when the network is back.
        () => {
          loading = null
        },
      )
    },
  }
}
