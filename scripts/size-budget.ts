// Checks the built app against its size budget: the entry a phone downloads
// before anything shows, and the largest chunk loaded later with a screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = resolve(import.meta.dirname, '../dist')

/** Budgets in gzipped kilobytes. */
const BUDGET = { initialScript: 80, initialStyle: 45, largestChunk: 40, streamingLibrary: 120 }

/** hls.js: loaded only by the player screen, and only where the browser cannot play HLS itself. */
const STREAMING_LIBRARY = /^assets\/hls\.light-[\w-]+\.js$/

const gzipKb = (file: string): number => gzipSync(readFileSync(join(DIST, file))).length / 1024

const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].map(([, file, kind]) => ({ file: file!, kind: kind! }))
const sum = (kind: string): number => initial.filter((entry) => entry.kind === kind).reduce((total, entry) => total + gzipKb(entry.file), 0)
const initialFiles = new Set(initial.map((entry) => entry.file))
const chunks = readdirSync(join(DIST, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => /\.(js|css)$/.test(file) && !initialFiles.has(file))
  .map((file) => ({ file, kb: gzipKb(file) }))
  .sort((a, b) => b.kb - a.kb)
const largest = chunks.find((chunk) => !STREAMING_LIBRARY.test(chunk.file)) ?? { file: '(none)', kb: 0 }
const streaming = chunks.find((chunk) => STREAMING_LIBRARY.test(chunk.file)) ?? { file: '(none)', kb: 0 }

const rows = [
  ['entry scripts', sum('js'), BUDGET.initialScript],
  ['entry styles', sum('css'), BUDGET.initialStyle],
  [`largest later chunk (${largest.file})`, largest.kb, BUDGET.largestChunk],
  [`streaming library of the player (${streaming.file})`, streaming.kb, BUDGET.streamingLibrary],
] as const

let over = false
for (const [what, kb, budget] of rows) {
  const fits = kb <= budget
  over ||= !fits
  console.log(`${fits ? 'ok  ' : 'OVER'} ${what}: ${kb.toFixed(1)} kB gzipped (budget ${budget} kB)`)
}
if (initial.length === 0) {
  console.log('OVER no script or style found in dist/index.html')
  over = true
}
process.exit(over ? 1 : 0)
