// Sizes of a build as a phone downloads them: the entry each page names, and
// the largest chunk loaded later with a screen.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Budgets in gzipped kilobytes. The app's entry holds the home tab, which nearly every start
 * opens; its styles lost Vant's icon font, which is a file of its own. Its scripts come in
 * three files fetched side by side, which compress a little less than two would (about 1.4 kB), and
 * no longer carry a list virtualizer library (about 9 kB) or Vant's dialogs, which load with their first use.
 */
export const SIZE_BUDGET = { initialScript: 86, initialStyle: 15, shareScript: 65, shareStyle: 12, largestChunk: 40, streamingLibrary: 120, reportChart: 28 }

/** hls.js: loaded only by the player screen, and only where the browser cannot play HLS itself. */
const STREAMING_LIBRARY = /^assets\/hls\.light-[\w-]+\.js$/
/** The learning report's screen, which carries its chart library (uPlot) with it. */
const REPORT_CHART = /^assets\/learningReport-[\w-]+\.js$/

export interface EntrySizes {
  /** Gzipped kilobytes. */
  scripts: number
  styles: number
  files: number
}

export interface BuildSizes {
  entry: EntrySizes
  /** The web pages for people without the app, under share/; null in a build without them. */
  share: EntrySizes | null
  largestLater: { file: string; kb: number }
  streamingLibrary: { file: string; kb: number }
  reportChart: { file: string; kb: number }
}

export function measureBuild(dist: string): BuildSizes {
  const gzipKb = (file: string): number => gzipSync(readFileSync(join(dist, file))).length / 1024
  const entryFiles = (page: string): { file: string; kind: string }[] => {
    const html = readFileSync(join(dist, page), 'utf8')
    return [...html.matchAll(/(?:src|href)="(?:\.\.?\/)+(assets\/[^"]+\.(js|css))"/g)].map(([, file, kind]) => ({ file: file!, kind: kind! }))
  }
  const sizesOf = (files: { file: string; kind: string }[]): EntrySizes => {
    const sum = (kind: string) => files.filter((entry) => entry.kind === kind).reduce((total, entry) => total + gzipKb(entry.file), 0)
    return { scripts: sum('js'), styles: sum('css'), files: files.length }
  }
  const initial = entryFiles('index.html')
  const share = existsSync(join(dist, 'share/index.html')) ? entryFiles('share/index.html') : null
  // Any other page of the build (the floor's bare video) names entries of its own, not lazy chunks.
  const otherPages = readdirSync(dist).filter((name) => name.endsWith('.html') && name !== 'index.html')
  const entryFileSet = new Set([...initial, ...(share ?? []), ...otherPages.flatMap(entryFiles)].map((entry) => entry.file))
  const chunks = readdirSync(join(dist, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !entryFileSet.has(file))
    .map((file) => ({ file, kb: gzipKb(file) }))
    .sort((a, b) => b.kb - a.kb)
  const none = { file: '(none)', kb: 0 }
  return {
    entry: sizesOf(initial),
    share: share === null ? null : sizesOf(share),
    largestLater: chunks.find((chunk) => !STREAMING_LIBRARY.test(chunk.file)) ?? none,
    streamingLibrary: chunks.find((chunk) => STREAMING_LIBRARY.test(chunk.file)) ?? none,
    reportChart: chunks.find((chunk) => REPORT_CHART.test(chunk.file)) ?? none,
  }
}
