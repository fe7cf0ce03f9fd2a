import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'

/** Files the build names after their content ("assets/index-B1a2c3D4.js"): a new build gives new names. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(?:\.br|\.gz)?$/
const INDEX_PAGE = /[\\/]index\.html(?:\.br|\.gz)?$/

export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** The page that names the current assets is checked on every start. */
export const PAGE_CACHE = 'no-cache'

/**
 * Serves the built app: the brotli or gzip copy made at build time where the
 * browser takes it, hashed assets cached for good, the page revalidated.
 */
export async function serveBuiltApp(app: FastifyInstance, folder: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(folder),
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      if (HASHED_ASSET.test(path)) reply.header('cache-control', HASHED_CACHE)
      else if (INDEX_PAGE.test(path)) reply.header('cache-control', PAGE_CACHE)
      else reply.header('cache-control', 'public, max-age=0')
    },
  })
}
