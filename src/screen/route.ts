export type Query = Record<string, string>

export interface ParsedRoute {
  /** With its leading slash: "/pages/index/index". */
  path: string
  query: Query
}

/** Splits "/pages/a/b?x=1&y=2" into its path and decoded query fields. */
export function parseRoute(url: string): ParsedRoute {
  const mark = url.indexOf('?')
  const rawPath = mark === -1 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark !== -1) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const equals = pair.indexOf('=')
      const name = equals === -1 ? pair : pair.slice(0, equals)
      const value = equals === -1 ? '' : pair.slice(equals + 1)
      query[decode(name)] = decode(value)
    }
  }
  return { path: rawPath.startsWith('/') ? rawPath : `/${rawPath}`, query }
}

/** Builds a route with its query fields encoded, so any text survives the trip. */
export function buildRoute(path: string, query: Record<string, string | number | boolean | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
