import type { FastifyInstance } from 'fastify'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { SANDBOX_KEYS_FILE, sandboxKeys } from './outside/cashier/sandboxKeys'
import { openDemoDatabase } from './seeding'

/** A temp folder for the calling test file, removed after its last test. */
export function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumivo-test-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  return root
}

export type DemoServerOptions = Omit<ServerOptions, 'database'>

/** A server on the demo database in `options.dataDir`, seeded when it is new. */
export function demoServer(options: DemoServerOptions): Promise<FastifyInstance> {
  return buildServer({ ...options, database: openDemoDatabase(options.dataDir) })
}

/** A server on a freshly seeded database in its own folder for every test of the calling file. */
export function serverPerTest(options: Omit<DemoServerOptions, 'dataDir'> = {}): { app: FastifyInstance; dataDir: string } {
  const root = tempRoot()
  const current = {} as { app: FastifyInstance; dataDir: string }
  // The file's tests share one set of sandbox keys: making RSA keys for each would be most of their time.
  let keys: Promise<unknown> | undefined
  beforeEach(async () => {
    keys ??= sandboxKeys(root)
    await keys
    current.dataDir = mkdtempSync(join(root, 'db-'))
    copyFileSync(join(root, SANDBOX_KEYS_FILE), join(current.dataDir, SANDBOX_KEYS_FILE))
    current.app = await demoServer({ ...options, dataDir: current.dataDir })
  })
  afterEach(() => current.app.close())
  return current
}

/** The address of a picture of the learner's own, as the upload signature hands it out (nothing is uploaded). */
export async function ownPictureAddress(app: FastifyInstance, token: string, suffix = 'jpg'): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/front/tencent/cos/upload/file/signature',
    headers: { 'x-token': token },
    payload: { filename: `photo.${suffix}`, suffix },
  })
  return answer.json<{ data: { filepath: string } }>().data.filepath
}
