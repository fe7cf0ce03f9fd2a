import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core'
import { KEPT_ANSWERS_CACHE, KEPT_AT_HEADER, KEPT_PICTURES_CACHE, keptKey, SESSION_HEADER } from '../utils/keptAnswers'

/** The service's success code: a refusal or a business error is never what a learner reads again. */
const CODE_OK = 0
/** On a network that hangs (a train between stations) the kept answer shows after this long. */
const NETWORK_WAIT_SECONDS = 6
const DAY_SECONDS = 24 * 60 * 60

/** Keeps only the service's successful answers, stamped with the time they were stored. */
const keepStamped: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    if (response.status !== 200) return null
    let body: unknown
    try {
      body = await response.clone().json()
    } catch {
      return null
    }
    if ((body as { code?: unknown } | null)?.code !== CODE_OK) return null
    const headers = new Headers(response.headers)
    headers.set(KEPT_AT_HEADER, String(Date.now()))
    return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers })
  },
}

/** Files each read under its session; only a digest of the token is written to the cache. */
const filedBySession: WorkboxPlugin = {
  async cacheKeyWillBeUsed({ request }) {
    const session = new TextEncoder().encode(request.headers.get(SESSION_HEADER) ?? '')
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', session))
    return keptKey(request.url, [...digest.slice(0, 12)].map((byte) => byte.toString(16).padStart(2, '0')).join(''))
  },
}

export const keptReadsHandler = new NetworkFirst({
  cacheName: KEPT_ANSWERS_CACHE,
  networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
  plugins: [filedBySession, keepStamped, new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * DAY_SECONDS })],
})

/** Covers, avatars and adverts: from the cache when there, within a cap of count and age. */
export const picturesHandler = new CacheFirst({
  cacheName: KEPT_PICTURES_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 14 * DAY_SECONDS, purgeOnQuotaError: true }),
  ],
})
