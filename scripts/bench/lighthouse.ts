// Lighthouse's mobile run (its default: a throttled mid-range phone) on
// Debian's Chromium, with a fresh profile for each run.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../tests/e2e/harness'
import { CHROMIUM_FLAGS } from './browser'
import { FRONT_CHROMIUM_FLAGS } from './httpsFront'

export interface PageScore {
  /**
   * From 0 to 100: Lighthouse's own 0 to 1 score times 100 and rounded, so 0.873 becomes 87. A
   * missing score counts as 0.
   */
  score: number
  /** Milliseconds. */
  lcp: number
  /**
   * Milliseconds. Like `lcp`, it is NaN when the audit carries no numeric value.
   */
  tbt: number
}

/** Storage the page finds at its start, written on a small answer of the same origin so no asset is cached. */
export interface StartStorage {
  origin: string
  /**
   * Appended to `origin` as it stands, so exactly one of the two must supply the slash between
   * them.
   */
  blankPath: string
  items: Record<string, string>
}

async function prepareStorage(port: number, storage: StartStorage): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    // The default context holds the profile Lighthouse's tab will use; a new context would keep
    // its storage to itself.
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(storage.origin + storage.blankPath)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    }, storage.items)
    await page.close()
  } finally {
    // On a browser reached over CDP this only disconnects; Chrome must stay up for the Lighthouse
    // run that follows.
    await browser.close()
  }
}

async function runOnce(url: string, storage: StartStorage): Promise<PageScore> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: [...CHROMIUM_FLAGS, ...FRONT_CHROMIUM_FLAGS] })
  try {
    await prepareStorage(chrome.port, storage)
    // Without `disableStorageReset` Lighthouse would clear the origin's storage before loading,
    // and the prepared items with it.
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      { extends: 'lighthouse:default', settings: { formFactor: 'mobile' } },
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    }
  } finally {
    chrome.kill()
  }
}

/**
 * Sorts a copy. An even count gives the upper middle value: [1, 2, 3, 4] reads index 2, so 3. The
 * list must not be empty.
 */
export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Median of each figure over `runs` runs. */
export async function lighthouseMedian(url: string, storage: StartStorage, runs = 3): Promise<PageScore> {
  const results: PageScore[] = []
  // One run at a time, so that runs do not compete for the CPU.
  for (let i = 0; i < runs; i++) results.push(await runOnce(url, storage))
  // Each figure has its own median, so the three may come from different runs.
  return { score: median(results.map((r) => r.score)), lcp: median(results.map((r) => r.lcp)), tbt: median(results.map((r) => r.tbt)) }
}
