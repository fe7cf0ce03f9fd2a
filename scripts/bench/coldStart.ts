// Seconds from running a start command until its page answers.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Binds port 0 to learn a free port, then gives it back. It resolves only once the probe has
 * closed, so the command can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

const TIME_LIMIT_MS = 120_000

export async function coldStartSeconds(command: string, args: string[], cwd: string): Promise<number> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-start-'))
  const started = performance.now()
  // detached gives the command a process group of its own, so the signal to -child.pid below also
  // reaches what npm or sh has started.
  const child = spawn(command, args, { cwd, env: { ...process.env, PORT: String(port), LUMIVO_DATA_DIR: dataDir }, stdio: 'ignore', detached: true })
  try {
    while (performance.now() - started < TIME_LIMIT_MS) {
      // A command that has already ended fails at once, without waiting out the limit.
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} ended with ${child.exitCode}`)
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/`)
        // An answer with an error status counts as not ready. With 50 ms between tries, the figure
        // can run late by about that much.
        if (answer.ok) return (performance.now() - started) / 1000
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    throw new Error(`${command} ${args.join(' ')} did not answer within ${TIME_LIMIT_MS / 1000} s`)
  } finally {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
