// Checks the built app against its size budget: the entry a phone downloads
// before anything shows, the web pages' own entry under share/, and the
// largest chunk loaded later with a screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = resolve(import.meta.dirname, '../dist')

/** Budgets in gzipped kilobytes. */
const BUDGET = { initialScript: 80, initialStyle: 45, shareScript: 65, shareStyle: 40, largestChunk: 40, streamingLibrary: 120 }

/** hls.js: loaded only by the player screen, and only where the browser cannot play HLS itself. */
const STREAMING_LIBRARY = /^assets\/hls\.light-[\w-]+\.js$/

const gzipKb = (file: string): number => gzipSync(readFileSync(join(DIST, file))).length / 1024

/** The scripts and styles a page of the build loads before it shows anything. */
function entryFiles(page: string): { file: string; kind: string }[] {
  const html = readFileSync(join(DIST, page), 'utf8')
  return [...html.matchAll(/(?:src|href)="(?:\.\.?\/)+(assets\/[^"]+\.(js|css))"/g)].map(([, file, kind]) => ({ file: file!, kind: kind! }))
}

const initial = entryFiles('index.html')
const share = entryFiles('share/index.html')
const sum = (files: { file: string; kind: string }[], kind: string): number =>
  files.filter((entry) => entry.kind === kind).reduce((total, entry) => total + gzipKb(entry.file), 0)
const entryFileSet = new Set([...initial, ...share].map((entry) => entry.file))
const chunks = readdirSync(join(DIST, 'assets'))
  .map((name) => `assets/${name}`)
  .filter((file) => /\.(js|css)$/.test(file) && !entryFileSet.has(file))
  .map((file) => ({ file, kb: gzipKb(file) }))
  .sort((a, b) => b.kb - a.kb)
const largest = chunks.find((chunk) => !STREAMING_LIBRARY.test(chunk.file)) ?? { file: '(none)', kb: 0 }
const streaming = chunks.find((chunk) => STREAMING_LIBRARY.test(chunk.file)) ?? { file: '(none)', kb: 0 }

const rows = [
  ['entry scripts', sum(initial, 'js'), BUDGET.initialScript],
  ['entry styles', sum(initial, 'css'), BUDGET.initialStyle],
  ['web pages (share/) entry scripts', sum(share, 'js'), BUDGET.shareScript],
  ['web pages (share/) entry styles', sum(share, 'css'), BUDGET.shareStyle],
  [`largest later chunk (${largest.file})`, largest.kb, BUDGET.largestChunk],
  [`streaming library of the player (${streaming.file})`, streaming.kb, BUDGET.streamingLibrary],
] as const

let over = false
for (const [what, kb, budget] of rows) {
  const fits = kb <= budget
  over ||= !fits
  console.log(`${fits ? 'ok  ' : 'OVER'} ${what}: ${kb.toFixed(1)} kB gzipped (budget ${budget} kB)`)
}
for (const [page, files] of [['index.html', initial], ['share/index.html', share]] as const) {
  if (files.length === 0) {
    console.log(`OVER no script or style found in dist/${page}`)
    over = true
  }
}
process.exit(over ? 1 : 0)
