import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { API_PREFIX_PATH, MEETING_PATH } from './paths'

/** Every recorded lesson of the demo data plays this committed clip. */
const RECORDING_FILE = fileURLToPath(new URL('../vod/media/387702294561000002/video.mp4', import.meta.url))

/** Where the stand-in serves an appointment's recording, as `videoUrl` carries it. */
export function recordingPath(appointmentId: number): string {
  return `${API_PREFIX_PATH}${MEETING_PATH}recordings/${appointmentId}.mp4`
}

/** The byte range a "Range: bytes=…" header asks for, null for the whole file, 'unsatisfiable' for one outside it. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null
  const parts = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!parts || (parts[1] === '' && parts[2] === '')) return null
  if (parts[1] === '') {
    const suffix = Number(parts[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(parts[1])
  const end = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1)
  return start >= size || end < start ? 'unsatisfiable' : { start, end }
}

export function sendRecording(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const size = statSync(RECORDING_FILE).size
  const range = byteRange(request.headers.range, size)
  reply.header('Accept-Ranges', 'bytes').type('video/mp4')
  if (range === 'unsatisfiable') return reply.status(416).header('Content-Range', `bytes */${size}`).send()
  if (range === null) return reply.header('Content-Length', size).send(createReadStream(RECORDING_FILE))
  return reply
    .status(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(RECORDING_FILE, range))
}
