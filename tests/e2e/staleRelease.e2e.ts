/*
 * Runs the app from a copy of its build that lacks the script of one screen, and checks how it
 * recovers when that screen is opened. beforeAll makes the copy, starts the app on it and signs
 * in; the test uses the shared app, and afterAll closes it before the copied files go.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RELEASE_TEXT } from '../../src/app/staleRelease'
import { copyOfBuild, openFresh, signInDemoLearner, startApp, type Running } from './harness'

let app: Running
let build: ReturnType<typeof copyOfBuild>

beforeAll(async () => {
  // The customer service screen's code is gone from the server, as after a release that renamed its files.
  build = copyOfBuild()
  const assets = join(build.dir, 'assets')
  for (const name of readdirSync(assets).filter((file) => /^customerService-.*\.js/.test(file))) rmSync(join(assets, name))
  app = await startApp({ staticDir: build.dir })
  // Signed out, the home screen would send the learner on to the login screen.
  await signInDemoLearner(app)
})

afterAll(async () => {
  // If beforeAll failed midway, app or build is still undefined, hence the optional calls.
  await app?.close()
  build?.remove()
})

describe('a screen whose code the server no longer has', () => {
  it('says so, reloads once, then shows the home screen instead of a blank one', async () => {
    const { page, base } = app
    const starts: string[] = []
    // Listening starts before the screen is opened, so its first document request is counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.url().startsWith(base)) starts.push(request.url())
    })
    await openFresh(page, `${base}#/pages/customerService/customerService`)
    await expect.poll(() => page.getByText(RELEASE_TEXT.reloading).isVisible()).toBe(true)
    const dialog = page.getByRole('dialog').filter({ hasText: RELEASE_TEXT.failed })
    await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true)
    // Two document loads: the opening and one reload. A loop of reloads would add a third.
    expect(starts).toHaveLength(2)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('首页')
  })
})
