// Checks the built app against its size budget: the entry a phone downloads
// before anything shows, the web pages' own entry under share/, and the
// largest chunk loaded later with a screen.
import { measureBuild, SIZE_BUDGET } from './sizes.ts'
import { testBuild } from './testBuild.ts'

const sizes = measureBuild(testBuild())
const share = sizes.share ?? { scripts: 0, styles: 0, files: 0 }
const rows = [
  ['entry scripts', sizes.entry.scripts, SIZE_BUDGET.initialScript],
  ['entry styles', sizes.entry.styles, SIZE_BUDGET.initialStyle],
  ['web pages (share/) entry scripts', share.scripts, SIZE_BUDGET.shareScript],
  ['web pages (share/) entry styles', share.styles, SIZE_BUDGET.shareStyle],
  [`largest later chunk (${sizes.largestLater.file})`, sizes.largestLater.kb, SIZE_BUDGET.largestChunk],
  [`streaming library of the player (${sizes.streamingLibrary.file})`, sizes.streamingLibrary.kb, SIZE_BUDGET.streamingLibrary],
  [`learning report with its chart library (${sizes.reportChart.file})`, sizes.reportChart.kb, SIZE_BUDGET.reportChart],
] as const

let over = false
for (const [what, kb, budget] of rows) {
  const fits = kb <= budget
  over ||= !fits
  console.log(`${fits ? 'ok  ' : 'OVER'} ${what}: ${kb.toFixed(1)} kB gzipped (budget ${budget} kB)`)
}
for (const [page, files] of [['index.html', sizes.entry.files], ['share/index.html', share.files]] as const) {
  if (files === 0) {
    console.log(`OVER no script or style found in .test-dist/${page}`)
    over = true
  }
}
process.exit(over ? 1 : 0)
