import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core'
import { KEPT_ANSWERS_CACHE, KEPT_AT_HEADER, KEPT_PICTURES_CACHE } from '../utils/keptAnswers'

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

export const keptReadsHandler = new NetworkFirst({
  cacheName: KEPT_ANSWERS_CACHE,
  networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
  plugins: [keepStamped, new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * DAY_SECONDS })],
})

/** Covers, avatars and adverts: from the cache when there, within a cap of count and age. */
export const picturesHandler = new CacheFirst({
  cacheName: KEPT_PICTURES_CACHE,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 14 * DAY_SECONDS, purgeOnQuotaError: true }),
  ],
})
