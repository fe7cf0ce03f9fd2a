// Checks the built app against its size budget: the entry a phone downloads
// before anything shows, and the largest chunk loaded later with a screen.
import { resolve } from 'node:path'
import { measureBuild, SIZE_BUDGET } from './sizes.ts'

const DIST = resolve(import.meta.dirname, '../dist')

const sizes = measureBuild(DIST)
const rows = [
  ['entry scripts', sizes.entryScripts, SIZE_BUDGET.initialScript],
  ['entry styles', sizes.entryStyles, SIZE_BUDGET.initialStyle],
  [`largest later chunk (${sizes.largestLater.file})`, sizes.largestLater.kb, SIZE_BUDGET.largestChunk],
  [`streaming library of the player (${sizes.streamingLibrary.file})`, sizes.streamingLibrary.kb, SIZE_BUDGET.streamingLibrary],
] as const

let over = false
for (const [what, kb, budget] of rows) {
  const fits = kb <= budget
  over ||= !fits
  console.log(`${fits ? 'ok  ' : 'OVER'} ${what}: ${kb.toFixed(1)} kB gzipped (budget ${budget} kB)`)
}
if (sizes.entryFiles === 0) {
  console.log('OVER no script or style found in dist/index.html')
  over = true
}
process.exit(over ? 1 : 0)
