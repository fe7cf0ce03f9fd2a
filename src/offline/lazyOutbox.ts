import type { Outbox } from './outboxItem'

/** The outbox behind a loader: its code and its store come with the first call, after the first screen. */
export function lazyOutbox(load: () => Promise<Outbox>): Outbox {
  let loaded: Promise<Outbox> | undefined
  const ready = (): Promise<Outbox> => {
    loaded ??= load().catch((failure: unknown) => {
      // A chunk that did not come is asked for again next time.
      loaded = undefined
      throw failure
    })
    return loaded
  }
  return {
    keep: async (item) => (await ready()).keep(item),
    // Nothing can wait in a store that does not open, so there is nothing to send either.
    flush: () => ready().then((outbox) => outbox.flush(), () => undefined),
    pending: async () => (await ready()).pending(),
    onChange(listener) {
      let stopped = false
      let stop = (): void => undefined
      void ready().then(
        (outbox) => {
          if (!stopped) stop = outbox.onChange(listener)
        },
        () => undefined,
      )
      return () => {
        stopped = true
        stop()
      }
    },
  }
}
