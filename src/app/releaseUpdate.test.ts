/*
 * Runs the real shell on a fake platform to check when a newer release is offered and when the app
 * reloads into it. Each test starts the app, lets a release arrive, and then counts the offers and
 * the reloads.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flushPromises } from '../platform/fake/fakePlatform'
import { placeholderScreen } from './placeholder'
import { UNINTERRUPTIBLE_ROUTES, UPDATE_TEXT } from './releaseUpdate'
import { AFTER_FIRST_SCREEN_MS, createShell } from './shell'

async function startedApp() {
  const platform = createFakePlatform()
  const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
  await shell.start()
  // The shell starts listening for releases only after this delay, so the clock has to pass it
  // first.
  platform.timers.advance(AFTER_FIRST_SCREEN_MS)
  const offers = () => platform.ui.events.filter((event) => event.kind === 'dialog' && event.content === UPDATE_TEXT.offer).length
  return { platform, shell, offers }
}

describe('a newer release', () => {
  it('is offered once and takes over on consent', async () => {
    const { platform, offers } = await startedApp()
    platform.release.releaseArrived()
    await flushPromises()
    expect(offers()).toBe(1)
    expect(platform.release.reloads).toBe(1)
  })

  it('declined, waits for the next start and is not offered again on every screen', async () => {
    const { platform, shell, offers } = await startedApp()
    // Queued before the release arrives, because the offer opens its dialog at once.
    platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    platform.release.releaseArrived()
    await flushPromises()
    // A changed stack triggers the offer again; having been made once, it must stay silent.
    await shell.host.push('/pages/about/about')
    await flushPromises()
    expect(offers()).toBe(1)
    expect(platform.release.reloads).toBe(0)
  })

  it.each(UNINTERRUPTIBLE_ROUTES)('waits while %s is open, also under another screen, and is offered once it is closed', async (route) => {
    const { platform, shell, offers } = await startedApp()
    await shell.host.push(route)
    await shell.host.push('/pages/about/about')
    platform.release.releaseArrived()
    await flushPromises()
    // This closes the about screen only. The route below it is still in the stack, so the offer
    // waits until the second back.
    await shell.host.back()
    await flushPromises()
    expect(offers()).toBe(0)
    expect(platform.release.reloads).toBe(0)
    await shell.host.back()
    await flushPromises()
    expect(offers()).toBe(1)
    expect(platform.release.reloads).toBe(1)
  })
})
