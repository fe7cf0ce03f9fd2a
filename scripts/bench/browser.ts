// Debian's Chromium for the benchmark, phone-sized, with a fresh profile each launch.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../../tests/e2e/harness'

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  close(): Promise<void>
}

export async function launchPhone(): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'lumivo-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, '--js-flags=--expose-gc'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The floor page has no worker: the app is measured as it runs before its worker keeps it, and the
    // worker's download of the whole app does not run beside the measures.
    serviceWorkers: 'block',
  })
  return {
    browser: context.browser()!,
    context,
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
