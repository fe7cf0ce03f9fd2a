/*
 * Fetches a picture into a blob address the page can show, and saves such an address through a
 * temporary download link. The blob's type, noted when the address is made, later picks the file
 * extension, so both steps must go through the same instance for it to be right.
 */
import type { Media, MediaFailure } from '../media'
import { fetchWithin, NETWORK_TIMEOUT_MS, TimedOut } from './http'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** Pictures in a browser: a local copy is a blob address, and "the album" is a download. */
export class BrowserMedia implements Media {
  private readonly types = new Map<string, string>()

  constructor(private readonly timeoutMs = NETWORK_TIMEOUT_MS) {}

  async getLocalImage(src: string): Promise<{ path: string }> {
    let blob: Blob
    try {
      blob = await fetchWithin(src, {}, this.timeoutMs, async (answer) => {
        // Thrown inside the try, so a 404 ends up as `getImageInfo:fail HTTP 404`.
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
        return answer.blob()
      })
    } catch (error) {
      const reason = error instanceof TimedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
      throw { errMsg: `getImageInfo:fail ${reason}` } satisfies MediaFailure
    }
    if (!blob.type.startsWith('image/')) throw { errMsg: 'getImageInfo:fail not an image' } satisfies MediaFailure
    const path = URL.createObjectURL(blob)
    this.types.set(path, blob.type)
    return { path }
  }

  saveImageToAlbum(path: string): Promise<void> {
    const link = document.createElement('a')
    link.href = path
    // An address noted as `image/jpeg` gets `.jpg`; an address this instance did not make, or a
    // type missing from the table, gets `.png`.
    link.download = `lumivo-${Date.now()}.${EXTENSIONS[this.types.get(path) ?? ''] ?? 'png'}`
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Resolves once the link is clicked, which says nothing about whether the file was written.
    return Promise.resolve()
  }
}
