import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildServer } from '../../server/app'
import { openDemoDatabase } from '../../server/seeding'
import { testBuild } from '../../scripts/testBuild'
import { findChromium } from '../support/chromium'

export interface Running {
  /** Address of the app, ending in "/". */
  base: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** What the pages' content policy refused so far ("directive address"); closing fails while any is left. */
  policyViolations: string[]
  close(): Promise<void>
}

/** Chromium from the setting CHROMIUM_PATH, else the first one on PATH. */
export { findChromium }

/**
 * A refusal of the content policy breaks something silently: every one in the
 * context's pages and frames goes into `into`, as "directive address".
 */
export async function collectPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => void into.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (text: string) => void }).reportPolicyViolation
      report?.(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
}

/**
 * The built app (or a copy of it given as `staticDir`) and a fresh local study service on a free port, with a phone-sized browser.
 * `serviceWorkers: 'block'` is a browser where the app's worker never runs, as on a first visit before it has installed.
 */
export async function startApp({ staticDir = testBuild(), serviceWorkers = 'allow' }: { staticDir?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'))
  const server = await buildServer({ database: openDemoDatabase(dataDir), dataDir, staticDir, development: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  const policyViolations: string[] = []
  await collectPolicyViolations(context, policyViolations)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return {
    base: `http://127.0.0.1:${port}/`,
    browser,
    context,
    page,
    policyViolations,
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      expect(policyViolations, 'refused by the content policy').toEqual([])
    },
  }
}

/** A copy of the built app to change, as a new release on the server would; removed again by `remove`. */
export function copyOfBuild(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
  cpSync(testBuild(), dir, { recursive: true })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** The seeded learner who has chosen an area and a major. */
export const DEMO_LEARNER = { phone: '13800000001', password: 'lumivo123' }

/**
 * Signs the demo learner in through the service and leaves the session in the
 * browser's storage, as the login screen would; the next fresh open is signed in.
 */
/**
 * The app of a file's journeys: started and the demo learner signed in before its tests, closed after
 * them. What it returns stands for the running app and may be read from the tests on.
 */
export function signedInAppForFile(): Running {
  let running: Running | undefined
  beforeAll(async () => {
    running = await startApp()
    await signInDemoLearner(running)
  })
  afterAll(async () => {
    await running?.close()
  })
  const started = (): Running => {
    if (!running) throw new Error('the app is read before its file has started it')
    return running
  }
  // Spreading it ({ ...app, page }) copies the running app's own fields too.
  return new Proxy({} as Running, {
    get: (_target, key) => Reflect.get(started(), key),
    ownKeys: () => Reflect.ownKeys(started()),
    getOwnPropertyDescriptor: (_target, key) => {
      const field = Reflect.getOwnPropertyDescriptor(started(), key)
      return field && { ...field, configurable: true }
    },
  })
}

export async function signInDemoLearner(app: Running): Promise<void> {
  const answer = await fetch(`${app.base}api/front/user/phone/password/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(DEMO_LEARNER),
  })
  const envelope = (await answer.json()) as { code: number; data: { token: string; user: unknown } }
  if (envelope.code !== 0) throw new Error(`demo sign-in failed: ${JSON.stringify(envelope)}`)
  await app.page.goto(`${app.base}#/pages/about/about`)
  await app.page.evaluate(({ token, user }) => {
    localStorage.setItem('X-Token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
  }, envelope.data)
}

/**
 * The login screen asks about notifications until the device has answered
 * once; it asks only when drawn and on top, so a test waits for the question
 * rather than looking for it at one instant.
 */
export async function refuseNotificationsIfAsked(page: Page): Promise<void> {
  const answered = await page.evaluate(() => localStorage.getItem('hasShownNotificationPrompt'))
  if (answered !== null) return
  const dialog = page.getByRole('dialog').filter({ hasText: '通知权限申请' })
  await dialog.getByRole('button', { name: '拒绝' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Opens an address as a fresh start of the app. A step back that the app had
 * asked the history for just before may still land after the new start and
 * take its place; the address is then opened again.
 */
export async function openFresh(page: Page, url: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto('about:blank')
      await page.goto(url)
      return
    } catch (error) {
      if (attempt === 3 || !String(error).includes('interrupted by another navigation')) throw error
    }
    await page.waitForTimeout(250)
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(resolve(import.meta.dirname, '../../test-results'), `${name}.png`) })
}

/** Waits until no toast shows, so that the picture shows the screen itself. */
export async function shoot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

/** The screen on top: the only frame that is visible. */
export function topFrame(page: Page) {
  return page.locator('section.screen-frame:visible').last()
}

/** The sandbox cashier sheet the payment opens. */
export const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝收银台"]')
