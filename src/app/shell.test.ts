/*
 * Checks the order and timing of what the shell does around its start, on a fake platform whose
 * clock the tests move by hand. Each test creates a shell with a loader that answers with
 * placeholders, starts it, and reads what the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, envelope, flushPromises } from '../platform/fake/fakePlatform'
import { placeholderScreen } from './placeholder'
import { AFTER_FIRST_SCREEN_MS, createShell, DIALOGS_AFTER_FIRST_SCREEN_MS } from './shell'

describe('the shell at start', () => {
  it('applies the stored text size before the first screen is made', async () => {
    const platform = createFakePlatform()
    platform.storage.set('fontScale', 1.5)
    let appliedWhenLoaded: number[] = []
    const shell = createShell(
      platform,
      (row) => {
        // Copied at the moment the loader is called, so a size applied later cannot slip into the
        // comparison.
        appliedWhenLoaded = [...platform.textSize.applied]
        return Promise.resolve(placeholderScreen(row))
      },
      'http://service.test/api',
    )
    await shell.start()
    expect(appliedWhenLoaded).toEqual([1.5])
  })
})

describe('the dialogs', () => {
  it('have their code fetched a while after the first screen is up, once', async () => {
    const platform = createFakePlatform()
    const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
    await shell.start()
    // Stops at 999 ms, where nothing may have been fetched; one more millisecond reaches the 1000
    // of the delay.
    platform.timers.advance(DIALOGS_AFTER_FIRST_SCREEN_MS - 1)
    expect(platform.ui.dialogsPrepared).toBe(0)
    platform.timers.advance(1)
    expect(platform.ui.dialogsPrepared).toBe(1)
    // Goes on to 4000 ms, past the background work at 3000, to show that the fetch is not
    // repeated.
    platform.timers.advance(AFTER_FIRST_SCREEN_MS)
    expect(platform.ui.dialogsPrepared).toBe(1)
  })
})

describe('what waits in the outbox', () => {
  it('goes a while after the first screen is up, and again at the next show of the app', async () => {
    const platform = createFakePlatform()
    platform.storage.set('X-Token', 'token-5')
    platform.storage.set('user', { id: 5 })
    const sheet = (key: string) => ({ owner: '5', method: 'POST' as const, path: '/front/answer/record', body: {}, key })
    // Lists the sent sheets by the key each request carries in its body, in the order they went
    // out.
    const sent = () => platform.http.requests.filter((request) => request.url.endsWith('/front/answer/record')).map((request) => (request.body as { idempotencyKey: string }).idempotencyKey)
    platform.http.answerWith(() => envelope(0, null))
    await platform.outboxStore.add(sheet('k1'), (_earlier, later) => later)
    const shell = createShell(platform, (row) => Promise.resolve(placeholderScreen(row)), 'http://service.test/api')
    await shell.start()
    platform.timers.advance(AFTER_FIRST_SCREEN_MS - 1)
    await flushPromises()
    expect(sent()).toEqual([])
    platform.timers.advance(1)
    // The shell does not await the flush, so the test polls until the request shows up.
    await vi.waitFor(() => expect(sent()).toEqual(['k1']))
    await platform.outboxStore.add(sheet('k2'), (_earlier, later) => later)
    platform.lifecycle.goBackground()
    // The start's timer has already fired, so only this return to the foreground can send k2. The
    // exact list also shows that k1 does not go out twice.
    platform.lifecycle.goForeground()
    await vi.waitFor(() => expect(sent()).toEqual(['k1', 'k2']))
  })
})
