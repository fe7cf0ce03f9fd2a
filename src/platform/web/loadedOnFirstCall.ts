import { onceUntilFailed } from '../../utils/onceUntilFailed'

/** Method names of `T` whose methods answer with a promise. */
type AsyncMethodName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T] & string

/**
 * An implementation whose code loads with the first call of one of its methods,
 * not with the app's start. Every call waits for the one load; a load that
 * failed rejects that call and is tried again at the next.
 */
export function loadedOnFirstCall<T extends object>(load: () => Promise<T>, methods: readonly AsyncMethodName<T>[]): T {
  const ready = onceUntilFailed(load)
  const calls = methods.map((name) => [name, async (...args: unknown[]) => {
    const implementation = await ready()
    return (implementation[name] as (...args: unknown[]) => Promise<unknown>).apply(implementation, args)
  }])
  return Object.fromEntries(calls) as T
}
