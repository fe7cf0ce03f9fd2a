import { registeredRoutes } from '../../screen/pageRegistry'
import { tabBar } from '../../screen/tabBar'
import { buildRoute } from '../../screen/route'
import { recordsOf } from '../../utils/records'

/** An element of the advert list. */
export interface Advert {
  image?: string
  /** 5: `link` is a web address; anything else: `link` is a screen route. */
  type?: number | string
  link?: string
  [field: string]: unknown
}

export type AdvertAction = { kind: 'push' | 'relaunch'; route: string } | { kind: 'missing' }

export const WEB_LINK_TYPE = 5
export const WEBVIEW_ROUTE = '/pages/article/webview'
export const MISSING_PAGE_TEXT = '页面不存在'

/** Slides the carousel plays at most; a longer list would only freeze the home tab. */
export const MAX_ADVERTS = 10

/** The adverts of an answer's `data` the carousel shows. */
export function advertsOf(data: unknown): Advert[] {
  return recordsOf<Advert>(data, MAX_ADVERTS)
}

const TAB_ROUTES: readonly string[] = tabBar.list.map((entry) => entry.route)

/**
 * Where a tapped advert leads. Web addresses must be http(s), so a link can
 * never run script; routes must be registered screens.
 */
export function advertAction(advert: Advert | null | undefined, routes: readonly string[] = registeredRoutes): AdvertAction {
  const link = typeof advert?.link === 'string' ? advert.link.trim() : ''
  if (Number(advert?.type) === WEB_LINK_TYPE) {
    if (!/^https?:\/\/[^\s]+$/i.test(link)) return { kind: 'missing' }
    // Encoded, so the address keeps its own query and escapes on the way.
    return { kind: 'push', route: buildRoute(WEBVIEW_ROUTE, { webviewUrl: link }) }
  }
  const mark = link.indexOf('?')
  const path = mark === -1 ? link : link.slice(0, mark)
  if (!routes.includes(path)) return { kind: 'missing' }
  // Tab screens cannot be pushed; a relaunch opens them with their query.
  return { kind: TAB_ROUTES.includes(path) ? 'relaunch' : 'push', route: link }
}
