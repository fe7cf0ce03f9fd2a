import { generateKeyPair } from 'node:crypto'
import { readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'

/** The sandbox's application id, in the gateway's 16-digit form. */
export const SANDBOX_APP_ID = '9021000000000001'
/** Made on the first start in the service's data folder; never part of the sources. */
export const SANDBOX_KEYS_FILE = 'alipay-sandbox-keys.json'

/** Two RSA key pairs as PEM: the app's signs order strings, the gateway's signs its notices. */
export interface SandboxKeys {
  appPrivateKey: string
  appPublicKey: string
  gatewayPrivateKey: string
  gatewayPublicKey: string
}

const newPair = promisify(generateKeyPair)

async function rsaPair(): Promise<{ privateKey: string; publicKey: string }> {
  return newPair('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

function isSandboxKeys(value: unknown): value is SandboxKeys {
  if (typeof value !== 'object' || value === null) return false
  const keys = value as Record<string, unknown>
  return ['appPrivateKey', 'appPublicKey', 'gatewayPrivateKey', 'gatewayPublicKey'].every((name) => typeof keys[name] === 'string')
}

async function storedKeys(file: string): Promise<SandboxKeys | null> {
  try {
    const stored: unknown = JSON.parse(await readFile(file, 'utf8'))
    return isSandboxKeys(stored) ? stored : null
  } catch {
    return null
  }
}

/** The sandbox keys of this data folder, made and stored when it has none. */
export async function sandboxKeys(dataDir: string): Promise<SandboxKeys> {
  const file = join(dataDir, SANDBOX_KEYS_FILE)
  const stored = await storedKeys(file)
  if (stored !== null) return stored
  const [app, gateway] = await Promise.all([rsaPair(), rsaPair()])
  const keys = { appPrivateKey: app.privateKey, appPublicKey: app.publicKey, gatewayPrivateKey: gateway.privateKey, gatewayPublicKey: gateway.publicKey }
  // Written whole and then renamed, so a start cut short never leaves half a file.
  const partial = `${file}.${process.pid}.tmp`
  await writeFile(partial, JSON.stringify(keys, null, 2), { mode: 0o600 })
  await rename(partial, file)
  return keys
}
