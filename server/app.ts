import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import { accountRoutes } from './account/routes'
import { uploadSignatureRoutes } from './account/uploadSignature'
import type { Db } from './db'
import { fail } from './envelope'
import { CDN_PATH, cdnRoutes } from './outside/storage/cdn'
import { uploadGrants } from './outside/storage/objects'
import { STORAGE_PATH, storageRoutes } from './outside/storage/routes'
import { DEFAULT_STORAGE_CREDENTIALS, type StorageCredentials } from './outside/storage/signing'
import { orderRoutes } from './commerce/routes'
import { packageRoutes } from './commerce/packageRoutes'
import { cashierRoutes } from './outside/cashier/routes'
import { meetingRoutes } from './outside/meeting/routes'
import { SANDBOX_APP_ID, sandboxKeys } from './outside/cashier/sandboxKeys'
import { alipayClient, NOTIFY_PATH, publicKeyPem, type AlipayAccount } from './commerce/alipay'
import { paymentNoticeRoutes } from './commerce/paymentNotice'
import { learningRoutes } from './learning/routes'
import { tutoringRoutes } from './tutoring/routes'
import type { OutsideAccountVerifiers } from './signin/outsideAccounts'
import { advertRoutes } from './catalogue/advertRoutes'
import { serveBuiltApp } from './builtApp'
import { pageOrigins, type PageSettings } from './web/pagePolicy'
import { articleRoutes } from './catalogue/articleRoutes'
import { authRoutes } from './signin/routes'
import { configRoutes } from './catalogue/configRoutes'
import { courseRoutes } from './catalogue/courseRoutes'
import { devRoutes } from './dev/routes'
import { faultSwitch } from './dev/faults'
import { DEFAULT_GEOCODE_KEY, geocodeRoutes } from './outside/geocode'
import { learningRecordRoutes } from './learning/learningRecordRoutes'
import { playerRoutes } from './learning/playerRoutes'
import { DEFAULT_VOD_ACCOUNT, vodRoutes, type VodAccount } from './outside/vod/routes'
import { mediaRoutes } from './catalogue/mediaRoutes'
import { practiceRoutes } from './practice/routes'
import { provinceRoutes } from './catalogue/provinceRoutes'
import { regionRoutes } from './catalogue/regionRoutes'
import { userRoutes } from './account/userRoutes'
import { inviteRoutes } from './invite/routes'
import { planRoutes } from './plans/routes'
import { reportRoutes } from './report/routes'
import { appDownloadRoutes, webSiteRoutes } from './outside/appDownloads'
import { chatPageRoutes, DEFAULT_CHAT_BOT_ID } from './outside/chatPage'

export interface ServerOptions {
  /** The service's database; the server closes it when it closes or cannot start. */
  database: Db
  /** Folder of the service's files (the stored objects beside the database). */
  dataDir: string
  /** Built app served at "/"; without it only the API answers. */
  staticDir?: string
  /** Enables the /api/dev helpers (loopback callers only). Defaults to true. */
  development?: boolean
  /** Version code the update check offers. */
  updateVersionCode?: number
  /** Key the reverse-geocoding stand-in accepts. */
  geocodeKey?: string
  /** Fastify's logger setting; silent unless given. */
  logger?: FastifyServerOptions['logger']
  /** WeChat and Apple sign-in checks; without them both sign-ins are refused. */
  outsideAccounts?: OutsideAccountVerifiers
  /** Bot id the chat-page stand-in answers for. */
  chatBotId?: string
  /** The object storage: its key pair, its public address and its CDN's ('' for the stand-ins here) and a clock for tests. */
  storage?: { credentials?: StorageCredentials; host?: string; cdnHost?: string; now?: () => number }
  /** The app's account with the payment gateway; without it the sandbox keys of `dataDir` (made on first start). */
  alipay?: AlipayAccount
  /** The build-time settings (`VITE_` variables) the built app was made with: the origins its pages may load from. */
  pageSettings?: PageSettings
  /** The video-cloud account: signs player signatures; its stand-in serves the demo clips in development. */
  vod?: VodAccount
}

export const DEFAULT_UPDATE_VERSION_CODE = 276

export const API_PREFIX = '/api'

/** What the router refuses before any handler runs, in fixed texts: nothing of the request is echoed. */
const ROUTER_REFUSALS: Record<string, { status: number; msg: string }> = {
  FST_ERR_BAD_URL: { status: 400, msg: '请求地址不正确' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, msg: '请求地址过长' },
}
const CONNECTION_REFUSALS: Record<string, { status: number; reason: string; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: '请求超时' },
}
const UNREADABLE_REQUEST = { status: 400, reason: 'Bad Request', msg: '请求数据格式不正确' }

/** Requests the HTTP parser cannot take get the envelope too, written straight to the connection. */
function refuseConnection(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const refusal = CONNECTION_REFUSALS[error.code ?? ''] ?? UNREADABLE_REQUEST
  const body = JSON.stringify(fail(refusal.msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${refusal.status} ${refusal.reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { database: db, development = true, updateVersionCode = DEFAULT_UPDATE_VERSION_CODE } = options
  if (!Number.isSafeInteger(updateVersionCode) || updateVersionCode <= 0) {
    db.close()
    throw new Error(`updateVersionCode must be a positive integer, got ${updateVersionCode}`)
  }

  const app = Fastify({
    logger: options.logger ?? false,
    clientErrorHandler: refuseConnection,
    frameworkErrors(error, _request, reply: FastifyReply) {
      const refusal = ROUTER_REFUSALS[error.code] ?? { status: 500, msg: '服务器内部错误' }
      return reply.status(refusal.status).send(fail(refusal.msg))
    },
  })
  app.decorate('db', db)
  app.decorate('uploadHosts', { storage: options.storage?.host ?? '', cdn: options.storage?.cdnHost ?? '' })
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

  if (development) faultSwitch(app, API_PREFIX)

  // JSON answers and pictures go out compressed; the built app brings its own compressed copies.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })

  const sandbox = development || options.alipay === undefined ? await sandboxKeys(options.dataDir) : null
  const alipay = options.alipay ?? {
    appId: SANDBOX_APP_ID,
    privateKey: sandbox!.appPrivateKey,
    gatewayPublicKey: sandbox!.gatewayPublicKey,
    notifyUrl: '',
  }
  const alipaySdk = alipayClient(alipay)
  const storageCredentials = options.storage?.credentials ?? DEFAULT_STORAGE_CREDENTIALS
  const storageNow = options.storage?.now ?? Date.now
  const storageGrants = development ? uploadGrants(db) : undefined
  await app.register(
    async (api) => {
      await api.register(configRoutes, { updateVersionCode })
      await api.register(userRoutes)
      await api.register(authRoutes, { development, outsideAccounts: options.outsideAccounts ?? {} })
      await api.register(articleRoutes)
      await api.register(regionRoutes)
      await api.register(courseRoutes)
      await api.register(mediaRoutes)
      await api.register(advertRoutes)
      await api.register(learningRecordRoutes)
      await api.register(playerRoutes, options.vod ?? DEFAULT_VOD_ACCOUNT)
      await api.register(provinceRoutes)
      await api.register(accountRoutes)
      await api.register(inviteRoutes)
      await api.register(planRoutes)
      await api.register(reportRoutes, { development })
      await api.register(uploadSignatureRoutes, { credentials: storageCredentials, now: storageNow, grantKey: storageGrants?.grant })
      await api.register(packageRoutes)
      await api.register(orderRoutes, { alipay, sdk: alipaySdk, notifyPath: `${API_PREFIX}${NOTIFY_PATH}` })
      await api.register(paymentNoticeRoutes, { sdk: alipaySdk, appId: alipay.appId })
      await api.register(practiceRoutes)
      await api.register(learningRoutes)
      await api.register(tutoringRoutes)
      if (development) await api.register(devRoutes)
      if (development) await api.register(appDownloadRoutes)
      if (sandbox !== null && development) {
        const gateway = { appId: alipay.appId, appPublicKey: publicKeyPem(alipay.privateKey), gatewayPrivateKey: sandbox.gatewayPrivateKey }
        await api.register(cashierRoutes, { gateway })
      }
      if (development) await api.register(meetingRoutes)
    },
    { prefix: API_PREFIX },
  )
  // Outside /api, on the path of the geocoder it stands in for.
  await app.register(geocodeRoutes, { key: options.geocodeKey ?? DEFAULT_GEOCODE_KEY })
  if (development) {
    await app.register(chatPageRoutes, { botId: options.chatBotId ?? DEFAULT_CHAT_BOT_ID })
    await app.register(webSiteRoutes)
    await app.register(storageRoutes, { prefix: STORAGE_PATH, credentials: storageCredentials, dataDir: options.dataDir, now: storageNow })
    await app.register(cdnRoutes, { prefix: CDN_PATH, dataDir: options.dataDir })
  }
  if (development) await app.register(vodRoutes, options.vod ?? DEFAULT_VOD_ACCOUNT)

  if (options.staticDir !== undefined) {
    const uploadHosts = [options.storage?.host ?? '', options.storage?.cdnHost ?? '']
    await serveBuiltApp(app, options.staticDir, pageOrigins(options.pageSettings ?? {}, uploadHosts))
  }

  return app
}
