import type { SaveFailure } from '../savedVideos'

/** The cache the copies are kept in; the service worker may serve it too. */
export const DOWNLOADS_CACHE = 'lumivo-downloads'

/** Where the copies' addresses begin: the app's own, naming nothing of the cloud's signed ones. */
export function copiesFolder(): string {
  return new URL('downloads/', document.baseURI).href
}

export function savedCopyAddress(key: string): string {
  return `${copiesFolder()}${encodeURIComponent(key)}.mp4`
}

export function openCache(): Promise<Cache> {
  // Cache Storage exists only on secure pages (https, or this machine).
  if (typeof caches === 'undefined') return Promise.reject({ reason: 'unsupported' } satisfies SaveFailure)
  return caches.open(DOWNLOADS_CACHE)
}
