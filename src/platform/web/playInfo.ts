import type { PlayerSource } from '../videoPlayer'
import { fetchWithin, NETWORK_TIMEOUT_MS } from './http'
import type { Quality } from './qualityMenu'

/** What the video cloud's play information says of a file. */
interface PlayInfo {
  media?: {
    streamingInfo?: { plainOutput?: { url?: string; subStreams?: { resolutionName?: string; url?: string }[] } }
    transcodeInfo?: { transcodeList?: { url?: string }[] }
  }
}

/** A file's addresses: its adaptive stream with each rendition, and its MP4 ('' for what it lacks). */
export interface FileMedia {
  hls: string
  renditions: Quality[]
  mp4: string
}

/** The account a signature was made for: the play information is asked of it. */
function appIdOf(psign: string): string {
  const payload = psign.split('.')[1] ?? ''
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { appId?: unknown }
    if (typeof claims.appId === 'number' || typeof claims.appId === 'string') return String(claims.appId)
  } catch {
    // not a signature
  }
  throw new Error('the player signature names no account')
}

/** The play information of the source's file, which the cloud gives only for a valid signature. */
export async function fetchPlayInfo(host: string, source: PlayerSource): Promise<FileMedia> {
  const address = `${host}/vod/getplayinfo/v4/${encodeURIComponent(appIdOf(source.psign))}/${encodeURIComponent(source.fileID)}?psign=${encodeURIComponent(source.psign)}`
  const info = await fetchWithin(address, { credentials: 'omit' }, NETWORK_TIMEOUT_MS, async (answer) => {
    if (!answer.ok) throw new Error(`play information answered HTTP ${answer.status}`)
    return (await answer.json()) as PlayInfo
  })
  const stream = info.media?.streamingInfo?.plainOutput
  const absolute = (url: string | undefined) => (url ? new URL(url, new URL(address, document.baseURI)).href : '')
  return {
    hls: absolute(stream?.url),
    renditions: (stream?.subStreams ?? []).map((sub, level) => ({ label: sub.resolutionName ?? `${level + 1}`, level, url: absolute(sub.url) })),
    mp4: absolute(info.media?.transcodeInfo?.transcodeList?.[0]?.url),
  }
}
