import { fileURLToPath } from 'node:url'

/** Where the demo clips lie, one folder per file id (made by scripts/make-clips.ts). */
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

/** The HLS renditions of every clip, lowest first. */
export const RENDITIONS = [
  { name: 'sd', label: '标清', height: 144, bitrate: '24k', bandwidth: 50_000 },
  { name: 'hd', label: '高清', height: 270, bitrate: '60k', bandwidth: 100_000 },
] as const

/** A file of a clip's folder: a playlist, a segment or the MP4; nothing else is served. */
export const MEDIA_FILE = /^(?:video\.mp4|master\.m3u8|[a-z]{2}\.m3u8|[a-z]{2}_init\.mp4|[a-z]{2}_\d{1,3}\.m4s)$/

export const CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
}

/** 16:9 with an even width, as H.264 wants. */
export const widthOf = (height: number): number => Math.round((height * 16) / 9 / 2) * 2
