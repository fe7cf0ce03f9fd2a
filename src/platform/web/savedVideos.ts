/*
 * Keeps video copies in one named cache, each under an address built from its key. No separate
 * index exists: the list of keys is worked out from the addresses in the cache. Where the browser
 * has no Cache Storage, listing gives an empty list, and removing and clearing do nothing.
 */
import type { SavedVideos, StorageEstimate } from '../savedVideos'
import type { PlayerSource } from '../videoPlayer'
import { copiesFolder, DOWNLOADS_CACHE, savedCopyAddress } from './downloadsCache'

/** Copies in the browser's Cache Storage. */
export class CacheSavedVideos implements SavedVideos {
  constructor(private readonly playInfoHost: string) {}

  async save(key: string, source: PlayerSource, progress: (received: number, total: number | undefined) => void): Promise<number> {
    // Fetching and keeping a copy loads with the first download, not with the app.
    const { saveCopy } = await import('./videoCopies')
    return saveCopy(this.playInfoHost, key, source, progress)
  }

  async keys(): Promise<string[]> {
    if (typeof caches === 'undefined') return []
    const prefix = copiesFolder()
    const requests = await (await caches.open(DOWNLOADS_CACHE)).keys()
    // Undoes the address: with the folder in front, `a%20b.mp4` becomes the key `a b`. Entries
    // outside the folder or without the `.mp4` ending are skipped.
    return requests
      .map((request) => request.url)
      .filter((url) => url.startsWith(prefix) && url.endsWith('.mp4'))
      .map((url) => decodeURIComponent(url.slice(prefix.length, -'.mp4'.length)))
  }

  async remove(key: string): Promise<void> {
    if (typeof caches === 'undefined') return
    await (await caches.open(DOWNLOADS_CACHE)).delete(savedCopyAddress(key))
  }

  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return
    // Drops the whole cache, including entries that `keys` leaves out.
    await caches.delete(DOWNLOADS_CACHE)
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    if (typeof navigator.storage?.estimate !== 'function') return undefined
    const { usage, quota } = await navigator.storage.estimate()
    // Compared with undefined, so a usage of 0 still counts as an estimate.
    return usage === undefined || quota === undefined ? undefined : { usage, quota }
  }
}
