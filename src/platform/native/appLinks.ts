/** The app's URL scheme: "lumivo://{path}?{query}" opens the screen at "/{path}". */
export const APP_SCHEME = 'lumivo'

/**
 * The route an outside link names: the app's scheme link, or a web-site link
 * "…/study/{path}?{query}" that the system handed to the app. '' for anything else.
 */
export function routeOfAppLink(link: string): string {
  const scheme = `${APP_SCHEME}://`
  let rest: string
  if (link.toLowerCase().startsWith(scheme)) rest = link.slice(scheme.length)
  else {
    const study = /^https?:\/\/[^/?#]+\/study\/(.*)$/i.exec(link)
    if (!study) return ''
    rest = study[1]!
  }
  const [path = '', query = ''] = rest.split('#', 1)[0]!.split(/\?(.*)/s)
  const cleanPath = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (cleanPath === '') return ''
  return query === '' ? `/${cleanPath}` : `/${cleanPath}?${query}`
}

/** A route a tapped push notice carries in its data ("link"), as a message record's link does. */
export function routeOfNotice(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const link = (data as { link?: unknown }).link
  if (typeof link !== 'string') return ''
  const route = link.trim()
  return route.startsWith('/') && !route.startsWith('//') ? route : routeOfAppLink(route)
}
