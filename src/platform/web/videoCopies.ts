import type { SaveFailure } from '../savedVideos'
import type { PlayerSource } from '../videoPlayer'
import { fetchPlayInfo, type FileMedia } from './playInfo'
import { openCache, savedCopyAddress } from './downloadsCache'

function failureOf(error: unknown): SaveFailure {
  if (typeof error === 'object' && error !== null && 'reason' in error) return error as SaveFailure
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return { reason: 'noSpace', error }
  return { reason: 'network', error }
}

/**
 * Fetches the file's MP4 rendition through its play information and keeps it
 * under `key`, counting the bytes on their way into the cache. A copy cut
 * short is not kept.
 */
export async function saveCopy(
  playInfoHost: string,
  key: string,
  source: PlayerSource,
  progress: (received: number, total: number | undefined) => void,
): Promise<number> {
  const address = savedCopyAddress(key)
  try {
    const cache = await openCache()
    const { mp4 } = await fetchPlayInfo(playInfoHost, source)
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
