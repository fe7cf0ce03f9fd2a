/**
 * `work` run once, its promise shared by every caller. When it fails, the callers waiting
 * for it get the failure and the next call runs `work` again, as when the network is back.
 */
export function onceUntilFailed<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined
  return () =>
    (running ??= work().catch((failure: unknown) => {
      running = undefined
      throw failure
    }))
}
