import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { appPageHeaders, pageOrigins, sharePageHeaders, type PageOrigins } from './web/pagePolicy'

/** Files the build names after their content ("assets/index-B1a2c3D4.js"): a new build gives new names. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(?:\.br|\.gz)?$/
const INDEX_PAGE = /[\\/]index\.html(?:\.br|\.gz)?$/

export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** The page that names the current assets is checked on every start. */
export const PAGE_CACHE = 'no-cache'

/**
 * Serves the built app: the brotli or gzip copy made at build time where the
 * browser takes it, hashed assets cached for good, the page revalidated. The
 * app's page and the web pages under share/ each carry the policy that fits them.
 */
export async function serveBuiltApp(app: FastifyInstance, folder: string, origins: PageOrigins = pageOrigins({}, [])): Promise<void> {
  const setHeaders = (reply: { header(name: string, value: string): unknown }, path: string) => {
    if (HASHED_ASSET.test(path)) reply.header('cache-control', HASHED_CACHE)
    else if (INDEX_PAGE.test(path)) reply.header('cache-control', PAGE_CACHE)
    else reply.header('cache-control', 'public, max-age=0')
  }
  await app.register(async (page) => {
    await page.register(fastifyHelmet, appPageHeaders(resolve(folder, 'index.html'), origins))
    await page.register(fastifyStatic, { root: resolve(folder), preCompressed: true, cacheControl: false, setHeaders })
  })
  await app.register(async (share) => {
    await share.register(fastifyHelmet, sharePageHeaders(origins))
    await share.register(fastifyStatic, { root: resolve(folder, 'share'), prefix: '/share/', preCompressed: true, cacheControl: false, setHeaders })
    // The web pages name the app's pictures relative to themselves.
    await share.register(fastifyStatic, { root: resolve(folder, 'static'), prefix: '/share/static/', decorateReply: false })
  })
}
