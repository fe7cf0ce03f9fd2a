import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { openDatabase } from './db'
import { fail } from './envelope'
import { configRoutes } from './routes/config'
import { devRoutes } from './routes/dev'
import { userRoutes } from './routes/user'

export interface ServerOptions {
  /** Folder of the SQLite database; created when missing. */
  dataDir: string
  /** Built app served at "/"; without it only the API answers. */
  staticDir?: string
  /** Enables the /api/dev helpers (loopback callers only). Defaults to true. */
  development?: boolean
  /** Version code the update check offers. */
  updateVersionCode?: number
  /** Fastify's logger setting; silent unless given. */
  logger?: FastifyServerOptions['logger']
}

export const DEFAULT_UPDATE_VERSION_CODE = 276

export const API_PREFIX = '/api'

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { development = true, updateVersionCode = DEFAULT_UPDATE_VERSION_CODE } = options
  if (!Number.isSafeInteger(updateVersionCode) || updateVersionCode <= 0) {
    throw new Error(`updateVersionCode must be a positive integer, got ${updateVersionCode}`)
  }

  const app = Fastify({ logger: options.logger ?? false })
  const db = openDatabase(options.dataDir)
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    // Unreadable requests (bad JSON, wrong content type, too large) are the client's to fix.
    if (status >= 400 && status < 500) return reply.status(status).send(fail('请求数据格式不正确'))
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail('服务器内部错误'))
  })

  app.setNotFoundHandler((request, reply) => {
    const isApi = /^\/api(?:[/?]|$)/.test(request.url)
    return reply
      .status(404)
      .type('text/plain; charset=utf-8')
      .send(isApi ? '接口不存在' : 'Not Found')
  })

  await app.register(
    async (api) => {
      await api.register(configRoutes, { updateVersionCode })
      await api.register(userRoutes)
      if (development) await api.register(devRoutes)
    },
    { prefix: API_PREFIX },
  )

  if (options.staticDir !== undefined) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir) })
  }

  return app
}
