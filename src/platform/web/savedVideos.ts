import type { SavedVideos, SaveFailure, StorageEstimate } from '../savedVideos'
import type { PlayerSource } from '../videoPlayer'
import { fetchPlayInfo, type FileMedia } from './playInfo'

/** The cache the copies are kept in; the service worker may serve it too. */
export const DOWNLOADS_CACHE = 'lumivo-downloads'

/** The address a copy is kept under: the app's own, so it names the key and nothing of the cloud's signed one. */
export function savedCopyAddress(key: string): string {
  return new URL(`downloads/${encodeURIComponent(key)}.mp4`, document.baseURI).href
}

function openCache(): Promise<Cache> {
  // Cache Storage exists only on secure pages (https, or this machine).
  if (typeof caches === 'undefined') return Promise.reject({ reason: 'unsupported' } satisfies SaveFailure)
  return caches.open(DOWNLOADS_CACHE)
}

function failureOf(error: unknown): SaveFailure {
  if (typeof error === 'object' && error !== null && 'reason' in error) return error as SaveFailure
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return { reason: 'noSpace', error }
  return { reason: 'network', error }
}

/**
 * A kept copy as the player's media: its MP4 from a Blob URL, which the
 * video element seeks in without any server. `release` frees it.
 */
export async function savedCopyMedia(key: string): Promise<FileMedia & { release: () => void }> {
  const kept = await (await openCache()).match(savedCopyAddress(key))
  if (kept === undefined) throw new Error(`no copy is kept under ${key}`)
  const url = URL.createObjectURL(await kept.blob())
  return { hls: '', renditions: [], mp4: url, release: () => URL.revokeObjectURL(url) }
}

/** Copies in the browser's Cache Storage, fetched as a stream whose bytes are counted on their way in. */
export class CacheSavedVideos implements SavedVideos {
  constructor(private readonly playInfoHost: string) {}

  async save(key: string, source: PlayerSource, progress: (received: number, total: number | undefined) => void): Promise<number> {
    const address = savedCopyAddress(key)
    try {
      const cache = await openCache()
      const { mp4 } = await fetchPlayInfo(this.playInfoHost, source)
      if (mp4 === '') throw new Error('the file has no MP4 rendition')
      const answer = await fetch(mp4, { credentials: 'omit' })
      if (answer.status !== 200 || answer.body === null) throw new Error(`the MP4 answered HTTP ${answer.status}`)
      const length = Number(answer.headers.get('content-length'))
      const total = Number.isFinite(length) && length > 0 ? length : undefined
      let received = 0
      const counted = answer.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength
            progress(received, total)
            controller.enqueue(chunk)
          },
        }),
      )
      await cache.put(address, new Response(counted, { headers: { 'content-type': 'video/mp4' } }))
      if (total !== undefined && received !== total) {
        await cache.delete(address)
        throw new Error(`the MP4 ended after ${received} of ${total} bytes`)
      }
      return received
    } catch (error) {
      throw failureOf(error)
    }
  }

  async keys(): Promise<string[]> {
    if (typeof caches === 'undefined') return []
    const prefix = savedCopyAddress('\u0000').split('%00')[0]!
    const requests = await (await caches.open(DOWNLOADS_CACHE)).keys()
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
    await caches.delete(DOWNLOADS_CACHE)
  }

  async estimate(): Promise<StorageEstimate | undefined> {
    if (typeof navigator.storage?.estimate !== 'function') return undefined
    const { usage, quota } = await navigator.storage.estimate()
    return usage === undefined || quota === undefined ? undefined : { usage, quota }
  }
}
