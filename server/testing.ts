import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from './app'

/** A temp folder for the calling test file, removed after its last test. */
export function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'lumivo-test-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  return root
}

/** A server on a freshly seeded database for every test of the calling file. */
export function serverPerTest(options: Omit<ServerOptions, 'dataDir'> = {}): { app: FastifyInstance } {
  const root = tempRoot()
  const current = {} as { app: FastifyInstance }
  beforeEach(async () => {
    current.app = await buildServer({ ...options, dataDir: mkdtempSync(join(root, 'db-')) })
  })
  afterEach(() => current.app.close())
  return current
}
