// Which answers of the study service the app's worker keeps for reading
// offline, how a kept answer is marked, and how its age reads.

/** The worker's caches that hold what one learner read; all go at sign-out. */
export const LEARNER_CACHE_PREFIX = 'lumivo-kept-'
export const KEPT_ANSWERS_CACHE = `${LEARNER_CACHE_PREFIX}answers`
export const KEPT_PICTURES_CACHE = `${LEARNER_CACHE_PREFIX}pictures`

/** Set by the worker on an answer it served from its cache: when the answer was stored, in ms since the epoch. */
export const KEPT_AT_HEADER = 'x-lumivo-kept-at'

/**
 * Reads a learner comes back to, as paths below the service base. Anything
 * else (payment, order strings, upload and video signatures, texted codes)
 * always goes to the network.
 */
const KEPT_PATHS: readonly RegExp[] = [
  /^\/front\/config\/(ad|app\/menu\/[^/]+)$/,
  /^\/front\/course\/(info\/list|info\/[^/]+|pkg\/list|pkg\/[^/]+|pkg\/tree\/[^/]+|directory\/tree\/[^/]+|attachment\/[^/]+)$/,
  /^\/front\/courseware\/(info\/list|info\/[^/]+|learning\/record\/list)$/,
  /^\/front\/user\/(info|course\/list)$/,
  /^\/front\/answer\/record\/(list|[^/]+)$/,
  /^\/front\/question\/(list|error\/list|error\/[^/]+)$/,
  /^\/front\/message\/record\/(list|[^/]+)$/,
  /^\/front\/learning\/plan\/record\/(list|[^/]+)$/,
  /^\/front\/order\/(list|info\/[^/]+)$/,
  /^\/front\/teacher\/guidance\/record\/(list|[^/]+)$/,
]

/** Whether a request to `url` is one the worker keeps; `serviceBase` is the service's address as the app names it. */
export function isKeptRead(method: string, url: URL, serviceBase: URL): boolean {
  if (method !== 'GET' || url.origin !== serviceBase.origin) return false
  const base = serviceBase.pathname.replace(/\/$/, '')
  if (!url.pathname.startsWith(`${base}/`)) return false
  const path = url.pathname.slice(base.length)
  return KEPT_PATHS.some((pattern) => pattern.test(path))
}

/** The header that carries the learner's session. */
export const SESSION_HEADER = 'X-Token'
const SESSION_PARAM = '__session'

/**
 * Where a read is filed: its address with a digest of the session it was
 * sent with, so a start with another session (another learner, or signed out)
 * never finds it.
 */
export function keptKey(url: string, sessionDigest: string): string {
  const key = new URL(url)
  key.searchParams.set(SESSION_PARAM, sessionDigest)
  return key.href
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The line over a screen that shows a kept answer: "离线 · 3小时前的数据". */
export function keptLine(keptAt: number, now: number): string {
  const age = Math.max(0, now - keptAt)
  if (age < MINUTE) return '离线 · 刚刚的数据'
  if (age < HOUR) return `离线 · ${Math.floor(age / MINUTE)}分钟前的数据`
  if (age < DAY) return `离线 · ${Math.floor(age / HOUR)}小时前的数据`
  return `离线 · ${Math.floor(age / DAY)}天前的数据`
}
