import { CapacitorHttp } from '@capacitor/core'
import type { Media, MediaFailure } from '../media'
import { NETWORK_TIMEOUT_MS } from '../web/http'

/**
 * Pictures in the shell. A local copy is fetched by the system (the picture's
 * host need not answer the shell's origin) and kept as a blob address. The
 * album needs a gallery plugin that the shell does not carry: saving reports
 * that it failed instead of pretending to have saved.
 */
export class NativeMedia implements Media {
  constructor(private readonly timeoutMs = NETWORK_TIMEOUT_MS) {}

  async getLocalImage(src: string): Promise<{ path: string }> {
    let answer: { status: number; data: unknown; headers: Record<string, string> }
    try {
      answer = await CapacitorHttp.get({ url: src, responseType: 'blob', connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs })
    } catch (error) {
      throw { errMsg: `getImageInfo:fail ${error instanceof Error ? error.message : String(error)}` } satisfies MediaFailure
    }
    if (answer.status < 200 || answer.status >= 300) throw { errMsg: `getImageInfo:fail HTTP ${answer.status}` } satisfies MediaFailure
    const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
    if (!type.startsWith('image/')) throw { errMsg: 'getImageInfo:fail not an image' } satisfies MediaFailure
    return { path: URL.createObjectURL(toBlob(answer.data, type)) }
  }

  saveImageToAlbum(): Promise<void> {
    return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail not supported' } satisfies MediaFailure)
  }
}

/** The system hands a binary answer over as base64 text; the web layer as a Blob. */
function toBlob(data: unknown, type: string): Blob {
  if (data instanceof Blob) return data
  const binary = atob(String(data))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}
