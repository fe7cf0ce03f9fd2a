/*
 * Serves generated SVG pictures by kind and key, answering 404 before anything is drawn when
 * either is not acceptable, and letting clients cache a picture for a day.
 */
import type { FastifyInstance } from 'fastify'
import { drawPicture, isPictureKey, isPictureKind } from './pictures'

interface PictureParams {
  kind: string
  file: string
}

interface PictureQuery {
  t?: unknown
  s?: unknown
}

/**
 * A query parameter given more than once arrives as an array, so its first value counts; a missing
 * or non-text value becomes empty text.
 */
function firstText(value: unknown): string {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : ''
}

/** GET /media/{kind}/{key}.svg?t=title&s=subtitle: the generated demo pictures. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: PictureParams; Querystring: PictureQuery }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    // Another extension gives an empty key, which isPictureKey rejects, so a.png ends in the 404
    // below.
    const key = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : ''
    if (!isPictureKind(kind) || !isPictureKey(key)) {
      return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在')
    }
    const svg = drawPicture(kind, key, { title: firstText(request.query.t), subtitle: firstText(request.query.s) })
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      // Opened on its own, the picture can run nothing and load nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  })
}
