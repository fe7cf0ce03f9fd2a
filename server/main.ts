/*
 * Starts the server process: reads the settings from the environment, opens the database, builds
 * the app and listens. The top-level statements run in order, and a malformed number or payment
 * setting ends the process with code 1 before the port is opened. Signal handlers are set before
 * listening, so a stop during startup also goes through app.close.
 */
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { isAppId, privateKeyPem, publicKeyPem, type AlipayAccount } from './commerce/alipay'
import { DEFAULT_STORAGE_CREDENTIALS } from './outside/storage/signing'
import { DEFAULT_VOD_ACCOUNT } from './outside/vod/routes'
import { openDemoDatabase } from './seeding'

/**
 * Unset and blank both mean the fallback, or undefined without one. 0 is accepted; '-1', '2.5' and
 * 'abc' end the process.
 */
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

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: '::1' becomes
 * '[::1]'.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

const ALIPAY_VARIABLES = ['LUMIVO_ALIPAY_APP_ID', 'LUMIVO_ALIPAY_PRIVATE_KEY', 'LUMIVO_ALIPAY_PUBLIC_KEY', 'LUMIVO_ALIPAY_NOTIFY_URL'] as const

/**
 * The never return type tells TypeScript that code after a call is not reached, so alipayFromEnv
 * needs no return after its last one.
 */
function exitWith(message: string): never {
  console.error(message)
  process.exit(1)
}

/** The production account with the payment gateway: all four variables or none. Key texts are never printed. */
function alipayFromEnv(production: boolean): AlipayAccount | undefined {
  // The names are destructured by position, so their order must match ALIPAY_VARIABLES.
  const [appId, privateKey, publicKey, notifyUrl] = ALIPAY_VARIABLES.map((name) => process.env[name]?.trim() ?? '')
  const given = ALIPAY_VARIABLES.filter((name) => (process.env[name]?.trim() ?? '') !== '')
  if (given.length === 0) {
    if (production) console.warn(`${ALIPAY_VARIABLES.join(', ')} are not set: order strings are signed with the sandbox keys, which the payment gateway refuses.`)
    return undefined
  }
  // Past this point all four texts are non-empty, which the non-null assertions below rely on.
  if (given.length !== ALIPAY_VARIABLES.length) exitWith(`Set all of ${ALIPAY_VARIABLES.join(', ')} or none of them.`)
  if (!isAppId(appId!)) exitWith('LUMIVO_ALIPAY_APP_ID must be the gateway\'s 16-digit application id.')
  if (!/^https?:\/\/[^/]/.test(notifyUrl!)) exitWith('LUMIVO_ALIPAY_NOTIFY_URL must be an http or https address.')
  // Either key conversion may throw. The error is dropped, and the message names the variables
  // instead.
  try {
    return { appId: appId!, privateKey: privateKeyPem(privateKey!), gatewayPublicKey: publicKeyPem(publicKey!), notifyUrl: notifyUrl! }
  } catch {
    exitWith('LUMIVO_ALIPAY_PRIVATE_KEY must be an RSA private key and LUMIVO_ALIPAY_PUBLIC_KEY the gateway\'s RSA public key (PEM or base64).')
  }
}

const production = process.env.NODE_ENV === 'production'
const port = numberFromEnv('PORT', 5173)
/**
 * With || an empty variable also takes the default, which ?? would not do.
 */
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.LUMIVO_DATA_DIR || '.data')
// Another folder serves another build, so a second start need not replace what a running one serves.
const staticDir = resolve(process.env.LUMIVO_STATIC_DIR || 'dist')
/**
 * Judged by index.html alone; without it staticDir is passed as undefined below.
 */
const hasBuild = existsSync(join(staticDir, 'index.html'))

if (!hasBuild) {
  console.warn(`No built app in ${staticDir}; run \`npm run build\` first. Serving the API only.`)
}

const app = await buildServer({
  database: openDemoDatabase(dataDir),
  dataDir,
  staticDir: hasBuild ? staticDir : undefined,
  development: !production,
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
  alipay: alipayFromEnv(production),
  // The same variables the build read: the pages may load from the origins they name.
  pageSettings: process.env,
  vod: {
    appId: numberFromEnv('LUMIVO_VOD_APP_ID', DEFAULT_VOD_ACCOUNT.appId)!,
    playKey: process.env.LUMIVO_VOD_PLAY_KEY || DEFAULT_VOD_ACCOUNT.playKey,
  },
  logger: { level: process.env.LOG_LEVEL || 'warn' },
})

// The listener runs once, so a second signal of the same kind falls back to Node's default and
// ends a close that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exiting waits until close settles, with code 1 if it failed.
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
  // Something other than an Error can be thrown too, hence the String fallback. The app is closed
  // before exiting because it was already built.
  console.error(`Could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`)
  await app.close()
  process.exit(1)
}
/**
 * Read from the socket rather than from the setting: with PORT=0 the system picks a free port, and
 * this is the one to print.
 */
const { port: boundPort } = app.server.address() as AddressInfo
console.log(`Lumivo is running at http://${urlHost(host)}:${boundPort}/`)
