import { createHmac, timingSafeEqual } from 'node:crypto'
import { RENDITIONS, widthOf } from './media'

/** Media addresses carry an expiry (Unix seconds in hex) and a signature over the file's folder and that expiry. */
export function accessSign(key: string, fileId: string, expiryHex: string): string {
  return createHmac('sha256', key).update(`/vod/media/${fileId}/:${expiryHex}`).digest('hex').slice(0, 32)
}

export function hasAccess(key: string, fileId: string, expiryHex: unknown, sign: unknown, nowSeconds: number): boolean {
  if (typeof expiryHex !== 'string' || typeof sign !== 'string' || !/^[0-9a-f]{1,12}$/.test(expiryHex)) return false
  if (parseInt(expiryHex, 16) <= nowSeconds) return false
  const expected = Buffer.from(accessSign(key, fileId, expiryHex))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Appends the access query to every address of a playlist (lines and URI attributes), so its renditions and segments load too. */
export function signPlaylist(playlist: string, access: string): string {
  const signed = (address: string) => `${address}${address.includes('?') ? '&' : '?'}${access}`
  return playlist
    .split('\n')
    .map((line) => {
      if (line === '') return line
      if (line.startsWith('#')) return line.replace(/URI="([^"]*)"/g, (_match, address: string) => `URI="${signed(address)}"`)
      return signed(line)
    })
    .join('\n')
}

export interface PlayInfo {
  code: 0
  message: string
  media: {
    basicInfo: { name: string; duration: number }
    streamingInfo: {
      plainOutput: {
        url: string
        subStreams: { type: 'video'; width: number; height: number; resolutionName: string; url: string }[]
      }
    }
    transcodeInfo: { transcodeList: { url: string; definition: number; container: 'mp4' }[] }
  }
}

/** The play information of a file: its adaptive HLS stream with each rendition, and an MP4. */
export function playInfo(fileId: string, duration: number, access: string): PlayInfo {
  const address = (file: string) => `/vod/media/${fileId}/${file}?${access}`
  return {
    code: 0,
    message: '',
    media: {
      basicInfo: { name: fileId, duration },
      streamingInfo: {
        plainOutput: {
          url: address('master.m3u8'),
          subStreams: RENDITIONS.map((rendition) => ({
            type: 'video',
            width: widthOf(rendition.height),
            height: rendition.height,
            resolutionName: rendition.label,
            url: address(`${rendition.name}.m3u8`),
          })),
        },
      },
      transcodeInfo: { transcodeList: [{ url: address('video.mp4'), definition: 100, container: 'mp4' }] },
    },
  }
}
