// The page's start script and the app's bundle are two programs on one page;
// the first leaves what it began here for the second to take over.
const HAND_OVER_KEY = '__lumivoStart'

type PageGlobals = Record<string, unknown>

export function handOver(value: object): void {
  ;(window as unknown as PageGlobals)[HAND_OVER_KEY] = value
}

/** What the page's start script left, once; undefined where it did not run. */
export function takeOver<T extends object>(): T | undefined {
  const globals = window as unknown as PageGlobals
  const value = globals[HAND_OVER_KEY]
  delete globals[HAND_OVER_KEY]
  return typeof value === 'object' && value !== null ? (value as T) : undefined
}
