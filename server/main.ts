import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { DEFAULT_STORAGE_CREDENTIALS } from './outside/storage/signing'
import { DEFAULT_VOD_ACCOUNT } from './outside/vod/routes'
import { openDemoDatabase } from './seeding'

function numberFromEnv(name: string, fallback?: number): number | undefined {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`)
    process.exit(1)
  }
  return value
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

const port = numberFromEnv('PORT', 5173)
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.LUMIVO_DATA_DIR || '.data')
const staticDir = resolve('dist')
const hasBuild = existsSync(join(staticDir, 'index.html'))

if (!hasBuild) {
  console.warn(`No built app in ${staticDir}; run \`npm run build\` first. Serving the API only.`)
}

const app = await buildServer({
  database: openDemoDatabase(dataDir),
  dataDir,
  staticDir: hasBuild ? staticDir : undefined,
  development: process.env.NODE_ENV !== 'production',
  updateVersionCode: numberFromEnv('LUMIVO_UPDATE_VERSION_CODE'),
  geocodeKey: process.env.LUMIVO_GEOCODE_KEY || undefined,
  chatBotId: process.env.LUMIVO_CHAT_BOT_ID || undefined,
  storage: {
    credentials: {
      secretId: process.env.LUMIVO_STORAGE_SECRET_ID || DEFAULT_STORAGE_CREDENTIALS.secretId,
      secretKey: process.env.LUMIVO_STORAGE_SECRET_KEY || DEFAULT_STORAGE_CREDENTIALS.secretKey,
    },
    host: process.env.LUMIVO_STORAGE_HOST || '',
    cdnHost: process.env.LUMIVO_CDN_HOST || '',
  },
  cashierKey: process.env.LUMIVO_CASHIER_KEY || undefined,
  // The same variables the build read: the pages may load from the origins they name.
  pageSettings: process.env,
  vod: {
    appId: numberFromEnv('LUMIVO_VOD_APP_ID', DEFAULT_VOD_ACCOUNT.appId)!,
    playKey: process.env.LUMIVO_VOD_PLAY_KEY || DEFAULT_VOD_ACCOUNT.playKey,
  },
  logger: { level: process.env.LOG_LEVEL || 'warn' },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`Could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`)
  await app.close()
  process.exit(1)
}
const { port: boundPort } = app.server.address() as AddressInfo
console.log(`Lumivo is running at http://${urlHost(host)}:${boundPort}/`)
