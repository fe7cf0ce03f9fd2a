import type { ApiRequest } from '../core/request'
import type { AppStorage } from '../core/storageKeys'
import type { ParsedRoute, Query } from './route'

/** What a screen's first GETs are built from before its code has loaded. */
export interface WarmUpContext {
  /** Sends GETs early; their answers wait for the screen, which asks for them again. */
  api: ApiRequest
  storage: AppStorage
}

/** Sends the GETs a screen asks for when it first opens with this query. */
export type ScreenWarmUp = (query: Query, context: WarmUpContext) => void

/** Warms up the screen at a route, if it has a warm-up. */
export type RouteWarmUp = (route: ParsedRoute, context: WarmUpContext) => void
