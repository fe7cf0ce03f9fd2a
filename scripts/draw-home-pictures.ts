// Draws the home screen's PNG marks from SVG with the installed Chromium, so the
// pictures have a readable source and can be redrawn at any size.
//   npx tsx scripts/draw-home-pictures.ts
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/harness'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static/image/home')
const SIZE = 64

const STAR = 'M12 2.8l2.75 5.6 6.15.9-4.45 4.33 1.05 6.12L12 16.87l-5.5 2.88 1.05-6.12L3.1 9.3l6.15-.9z'

const PICTURES: Record<string, string> = {
  // In the favourites: a filled star in the accent colour.
  'Add_Favorite.png': `<path d="${STAR}" fill="#fa9a2c" stroke="#fa9a2c" stroke-width="1.6" stroke-linejoin="round"/>`,
  // Not in the favourites: the outline in grey.
  'Cancel_collection.png': `<path d="${STAR}" fill="none" stroke="#999999" stroke-width="1.8" stroke-linejoin="round"/>`,
}

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
mkdirSync(OUT, { recursive: true })
for (const [name, shape] of Object.entries(PICTURES)) {
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${shape}</svg>`,
  )
  await page.screenshot({ path: resolve(OUT, name), omitBackground: true })
}
await browser.close()
