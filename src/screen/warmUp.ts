import type { ApiRequest } from '../core/request'
import type { AppStorage } from '../core/storageKeys'
import { isRecord } from '../utils/records'
import type { ParsedRoute, Query } from './route'

/** What a screen's first GETs are built from before its code has loaded. */
export interface WarmUpContext {
  /** Sends GETs early; their answers wait for the screen, which asks for them again. */
  api: ApiRequest
  storage: AppStorage
  /** Fetches a picture the screen will show, where the page can, so its first drawing has it. */
  preloadPicture?: (url: string) => void
}

/**
 * The pictures in `field` of a list answer's first `count` records, fetched ahead;
 * anything that is not a list of records, or a record without a picture, gives none.
 */
export function preloadFirstPictures(context: WarmUpContext, list: unknown, field: string, count: number): void {
  if (!context.preloadPicture || !Array.isArray(list)) return
  for (const record of list.slice(0, count)) {
    const url: unknown = isRecord(record) ? record[field] : undefined
    if (typeof url === 'string' && url !== '') context.preloadPicture(url)
  }
}

/** Sends the GETs a screen asks for when it first opens with this query. */
export type ScreenWarmUp = (query: Query, context: WarmUpContext) => void

/** Warms up the screen at a route, if it has a warm-up. */
export type RouteWarmUp = (route: ParsedRoute, context: WarmUpContext) => void
