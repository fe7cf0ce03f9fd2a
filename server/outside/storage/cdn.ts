import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { objectStore } from './objects'

/** Where the CDN alias of the bucket answers: the same stored pictures, read only. */
export const CDN_PATH = '/cdn'

export interface CdnRoutesOptions {
  /** The data folder the storage stand-in keeps its files in. */
  dataDir: string
}

export async function cdnRoutes(app: FastifyInstance, options: CdnRoutesOptions): Promise<void> {
  const store = objectStore(app.db, join(options.dataDir, 'storage'))
  app.get<{ Params: { user: string; file: string } }>('/uploads/:user/:file', async (request, reply) => {
    const object = store.get(`uploads/${request.params.user}/${request.params.file}`)
    if (!object) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(object.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(object.bytes)
  })
}
