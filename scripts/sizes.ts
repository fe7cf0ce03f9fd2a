// Sizes of a build as a phone downloads them: the entry named by index.html,
// and the largest chunk loaded later with a screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Budgets in gzipped kilobytes. */
export const SIZE_BUDGET = { initialScript: 80, initialStyle: 45, largestChunk: 40, streamingLibrary: 120 }

/** hls.js: loaded only by the player screen, and only where the browser cannot play HLS itself. */
const STREAMING_LIBRARY = /^assets\/hls\.light-[\w-]+\.js$/

export interface BuildSizes {
  /** Gzipped kilobytes. */
  entryScripts: number
  entryStyles: number
  largestLater: { file: string; kb: number }
  streamingLibrary: { file: string; kb: number }
  entryFiles: number
}

export function measureBuild(dist: string): BuildSizes {
  const gzipKb = (file: string): number => gzipSync(readFileSync(join(dist, file))).length / 1024
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].map(([, file, kind]) => ({ file: file!, kind: kind! }))
  const sum = (kind: string): number => initial.filter((entry) => entry.kind === kind).reduce((total, entry) => total + gzipKb(entry.file), 0)
  const initialFiles = new Set(initial.map((entry) => entry.file))
  const chunks = readdirSync(join(dist, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !initialFiles.has(file))
    .map((file) => ({ file, kb: gzipKb(file) }))
    .sort((a, b) => b.kb - a.kb)
  const none = { file: '(none)', kb: 0 }
  return {
    entryScripts: sum('js'),
    entryStyles: sum('css'),
    largestLater: chunks.find((chunk) => !STREAMING_LIBRARY.test(chunk.file)) ?? none,
    streamingLibrary: chunks.find((chunk) => STREAMING_LIBRARY.test(chunk.file)) ?? none,
    entryFiles: initial.length,
  }
}
