import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_CLIPS } from '../../learning'
import { CONTENT_TYPES, MEDIA_DIR, MEDIA_FILE } from './media'
import { accessSign, hasAccess, playInfo, signPlaylist } from './playInfo'
import { requestedRange } from './range'
import { verifyPlayerSignature } from './signature'

export interface VodAccount {
  /** The account's application id, as the app's `vodAppId`. */
  appId: number
  /** The account's play key: signs player signatures and media addresses. */
  playKey: string
}

/** The development account; a real one comes from LUMIVO_VOD_APP_ID and LUMIVO_VOD_PLAY_KEY. */
export const DEFAULT_VOD_ACCOUNT: VodAccount = { appId: 1500000001, playKey: 'lumivo-development-play-key' }

/** How long a media address handed out with the play information stays valid. */
const ACCESS_SECONDS = 2 * 60 * 60

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

function refuse(reply: FastifyReply, status: 403 | 404, message: string) {
  return reply.status(status).send({ code: status, message })
}

/**
 * The video cloud's playback service as it answers the web player: the play
 * information of a file for a valid player signature, and the media itself
 * (playlists, segments, MP4) with byte ranges, behind signed addresses.
 */
export async function vodRoutes(app: FastifyInstance, account: VodAccount): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    // The player fetches from the app's origin, which is not the cloud's.
    reply.header('access-control-allow-origin', '*')
  })

  app.get<{ Params: { appId: string; fileId: string }; Querystring: { psign?: unknown } }>(
    '/vod/getplayinfo/v4/:appId/:fileId',
    async (request, reply) => {
      const { appId, fileId } = request.params
      const psign = request.query.psign
      const claims = typeof psign === 'string' ? verifyPlayerSignature(account.playKey, psign, nowSeconds()) : null
      if (claims === null || String(claims.appId) !== appId || claims.fileId !== fileId) {
        return refuse(reply, 403, 'invalid psign')
      }
      const clip = DEMO_CLIPS.find((candidate) => candidate.videoId === fileId)
      if (clip === undefined) return refuse(reply, 404, 'file not found')
      const expiry = (nowSeconds() + ACCESS_SECONDS).toString(16)
      const access = `t=${expiry}&sign=${accessSign(account.playKey, fileId, expiry)}`
      return playInfo(fileId, clip.duration, access)
    },
  )

  app.get<{ Params: { fileId: string; file: string }; Querystring: { t?: unknown; sign?: unknown } }>(
    '/vod/media/:fileId/:file',
    async (request, reply) => {
      const { fileId, file } = request.params
      if (!hasAccess(account.playKey, fileId, request.query.t, request.query.sign, nowSeconds())) {
        return refuse(reply, 403, 'access denied')
      }
      if (!DEMO_CLIPS.some((clip) => clip.videoId === fileId) || !MEDIA_FILE.test(file)) {
        return refuse(reply, 404, 'file not found')
      }
      const path = join(MEDIA_DIR, fileId, file)
      const type = CONTENT_TYPES[file.slice(file.lastIndexOf('.') + 1)]!
      reply.header('content-type', type).header('cache-control', 'private, max-age=3600')
      if (file.endsWith('.m3u8')) {
        return reply.send(signPlaylist(readFileSync(path, 'utf8'), `t=${String(request.query.t)}&sign=${String(request.query.sign)}`))
      }
      const size = statSync(path).size
      reply.header('accept-ranges', 'bytes')
      const range = requestedRange(request.headers.range, size)
      if (range === 'unsatisfiable') {
        return reply.status(416).header('content-range', `bytes */${size}`).send()
      }
      if (range === null) return reply.header('content-length', size).send(createReadStream(path))
      return reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(path, range))
    },
  )
}
