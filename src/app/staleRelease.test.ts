/*
 * Runs `watchStaleRelease` on a fake platform whose clock the tests advance by hand, and checks
 * when the page reloads, what the learner is told and whether the blank screen is filled. Two
 * calls of `watch()` on one platform stand for two page loads in one tab: the session mark is
 * shared, while each watcher starts with its own `reloading` flag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake/fakePlatform'
import { RELEASE_TEXT, RELOAD_AFTER_MS, RELOAD_GUARD_MS, RELOADED_AT_KEY, watchStaleRelease, type StaleRelease } from './staleRelease'

/**
 * Ten minutes, so a mark one whole guard back is still a positive time: 600 000 - 60 000 = 540
 * 000.
 */
const START = 10 * 60_000

let platform: FakePlatform
let blanksFilled: number

function watch(): StaleRelease {
  return watchStaleRelease({
    ...platform,
    now: () => platform.webPage.now(),
    fillBlank: () => {
      blanksFilled++
    },
  })
}

/** Toasts and dialogs, in the order the learner saw them. */
function told(): string[] {
  return platform.ui.events.flatMap((event) => (event.kind === 'toast' ? [event.title] : event.kind === 'dialog' ? [event.content] : []))
}

beforeEach(() => {
  platform = createFakePlatform()
  platform.timers.advance(START)
  blanksFilled = 0
})

describe('code of a replaced release', () => {
  // The guard's comparison is strict: an age of exactly 60 000 ms reloads, 59 999 does not. A mark
  // 5000 ms ahead gives an age of -5000, which is below the guard too, so it refuses.
  it.each([
    ['no reload yet in this tab', undefined, true],
    ['a mark that is no time', 'yesterday', true],
    ['a reload just as long ago as the guard', START - RELOAD_GUARD_MS, true],
    ['a reload a moment less than the guard ago', START - RELOAD_GUARD_MS + 1, false],
    ['a reload a moment ago', START - 1, false],
    ['a reload noted later than now (the clock was put back)', START + 5000, false],
  ])('%s: reloads %s', (_case, mark, reloads) => {
    if (mark !== undefined) platform.release.session.set(RELOADED_AT_KEY, mark)
    watch().codeMissing()
    platform.timers.advance(RELOAD_AFTER_MS - 1)
    expect(platform.release.reloads).toBe(0)
    platform.timers.advance(1)
    expect(platform.release.reloads).toBe(reloads ? 1 : 0)
    expect(told()).toEqual([reloads ? RELEASE_TEXT.reloading : RELEASE_TEXT.failed])
    expect(blanksFilled).toBe(reloads ? 0 : 1)
    // The mark carries the time of the report, not of the reload 1500 ms later, so it equals
    // START.
    if (reloads) expect(platform.release.session.get(RELOADED_AT_KEY)).toBe(START)
  })

  it('reloads once however many pieces are missing, and not again from the reloaded page', () => {
    const stale = watch()
    stale.codeMissing()
    stale.codeMissing()
    platform.timers.advance(RELOAD_AFTER_MS)
    expect(platform.release.reloads).toBe(1)
    expect(told()).toEqual([RELEASE_TEXT.reloading])

    // The reloaded page keeps the tab's session; its code is still missing.
    platform.timers.advance(3000)
    // A new watcher has no flag set, so the session mark alone holds it back: it is 1500 + 3000 =
    // 4500 ms old, well within the guard.
    watch().codeMissing()
    platform.timers.advance(RELOAD_GUARD_MS)
    expect(platform.release.reloads).toBe(1)
    expect(told().at(-1)).toBe(RELEASE_TEXT.failed)
  })

  it.each([
    ['online', 'wifi', 1],
    ['offline', 'none', 0],
  ])('a piece the loader reports missing %s reloads %s times', async (_case, networkType, reloads) => {
    platform.network.networkType = networkType
    watch()
    platform.release.codeMissing()
    // The network type comes through a promise and the reload timer is set after it resolves, so
    // advancing the clock before this flush would fire nothing.
    await flushPromises()
    platform.timers.advance(RELOAD_AFTER_MS)
    expect(platform.release.reloads).toBe(reloads)
  })
})
