import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../vod/media'
import { requestedRange } from '../vod/range'
import { API_PREFIX_PATH, MEETING_PATH } from './paths'

/** Every recorded lesson of the demo data plays this committed clip. */
const RECORDING_FILE = join(MEDIA_DIR, '387702294561000002', 'video.mp4')

/** The cloud recording's addresses are signed and expire, as the meeting service's are. */
const RECORDING_KEY = process.env.LUMIVO_MEETING_KEY || 'lumivo-development-meeting-key'
const VALID_SECONDS = 2 * 60 * 60

/** Where the stand-in keeps an appointment's recording; `videoUrl` carries it signed. */
export function recordingPath(appointmentId: number): string {
  return `${API_PREFIX_PATH}${MEETING_PATH}recordings/${appointmentId}.mp4`
}

function sign(path: string, expiry: string): string {
  return createHmac('sha256', RECORDING_KEY).update(`${path}:${expiry}`).digest('hex').slice(0, 32)
}

/** The recording's address as the service hands it out, valid for two hours. */
export function signedRecordingUrl(path: string, nowMs = Date.now()): string {
  const expiry = Math.floor(nowMs / 1000 + VALID_SECONDS).toString(16)
  return `${path}?t=${expiry}&sign=${sign(path, expiry)}`
}

export function mayPlay(path: string, query: { t?: unknown; sign?: unknown }, nowMs = Date.now()): boolean {
  const { t, sign: given } = query
  if (typeof t !== 'string' || typeof given !== 'string' || !/^[0-9a-f]{1,12}$/.test(t)) return false
  if (parseInt(t, 16) <= nowMs / 1000) return false
  const expected = Buffer.from(sign(path, t))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function sendRecording(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const size = statSync(RECORDING_FILE).size
  const range = requestedRange(request.headers.range, size)
  reply.header('Accept-Ranges', 'bytes').type('video/mp4')
  if (range === 'unsatisfiable') return reply.status(416).header('Content-Range', `bytes */${size}`).send()
  if (range === null) return reply.header('Content-Length', size).send(createReadStream(RECORDING_FILE))
  return reply
    .status(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(createReadStream(RECORDING_FILE, range))
}
