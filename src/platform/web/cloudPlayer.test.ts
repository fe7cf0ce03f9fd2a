// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCloudPlayer } from './cloudPlayer'
import { loadScriptsInOrder } from './playerScripts'

const HLS = { url: 'https://cdn.example.com/hls.min.0.13.2m.js', integrity: 'sha384-hls' }
const PLAYER = { url: 'https://cdn.example.com/tcplayer.v4.5.2.min.js', integrity: 'sha384-player' }

const scripts = () => [...document.head.querySelectorAll('script')]
/**
 * A zero timeout runs after the promise callbacks already queued, so the loader has reached its
 * next script tag by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Later tests count script tags from zero, and the last one needs `TCPlayer` to be absent from the
// window.
afterEach(() => {
  document.head.replaceChildren()
  document.body.replaceChildren()
  delete (window as { TCPlayer?: unknown }).TCPlayer
})

describe('the cloud player’s scripts', () => {
  it('load one after another, each checked against its hash, and only once', async () => {
    const loading = loadScriptsInOrder([HLS, PLAYER])
    await settle()
    // One tag only: the second script must not be requested before the first has fired its load
    // event, which the test dispatches by hand.
    expect(scripts().map((script) => [script.src, script.integrity, script.crossOrigin])).toEqual([[HLS.url, 'sha384-hls', 'anonymous']])
    scripts()[0]!.dispatchEvent(new Event('load'))
    await settle()
    expect(scripts().map((script) => script.src)).toEqual([HLS.url, PLAYER.url])
    scripts()[1]!.dispatchEvent(new Event('load'))
    await loading
    // Nobody dispatches a load event for this call, so it would hang if it waited on new tags.
    await loadScriptsInOrder([HLS, PLAYER])
    expect(scripts()).toHaveLength(2)
  })

  it('fail when one does not load, and are tried again with the next player', async () => {
    // An address the test above has not loaded, so the result cannot depend on anything remembered
    // from there.
    const other = { url: 'https://cdn.example.com/other.js', integrity: 'sha384-other' }
    const first = loadScriptsInOrder([other])
    await settle()
    scripts()[0]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('did not load')
    // The failed tag must be gone, so that the single tag found below is the retry's own.
    expect(scripts()).toHaveLength(0)
    const second = loadScriptsInOrder([other])
    await settle()
    expect(scripts()).toHaveLength(1)
    scripts()[0]!.dispatchEvent(new Event('load'))
    await second
  })
})

describe('the cloud player', () => {
  it('is made on a new inline video element with the account, the file and its signature', async () => {
    // `currentTime` and `playbackRate` read without an argument and set with one, hence the spies:
    // `seek(12)` must arrive as `currentTime(12)`.
    const made = { on: vi.fn(), duration: () => 30, currentTime: vi.fn(() => 4), playbackRate: vi.fn(() => 1), play: vi.fn(), pause: vi.fn(), isFullscreen: () => false, dispose: vi.fn() }
    const factory = vi.fn(() => made)
    ;(window as { TCPlayer?: unknown }).TCPlayer = factory
    const container = document.createElement('div')
    document.body.appendChild(container)
    const player = await createCloudPlayer(container, { fileID: '387702294561000001', psign: 'jwt' }, { appId: '1500000001', scripts: [], playInfoHost: '' })
    const [id, options] = factory.mock.calls[0] as unknown as [string, Record<string, unknown>]
    const video = container.querySelector('video')!
    expect(id).toMatch(/^video_\d+$/)
    // The factory receives an id instead of the element, so the two must agree for it to find the
    // video.
    expect(video.id).toBe(id)
    expect(['playsinline', 'webkit-playsinline', 'x5-playsinline'].every((name) => video.hasAttribute(name))).toBe(true)
    expect(options).toMatchObject({ fileID: '387702294561000001', appID: '1500000001', psign: 'jwt', width: '100%', height: '100%' })
    player.seek(12)
    expect(made.currentTime).toHaveBeenCalledWith(12)
    // `toMatchObject` ignores extra keys but compares arrays whole: a changed speed list fails
    // here, another control bar button does not.
    expect(options).toMatchObject({ playbackRates: [0.75, 1, 1.25, 1.5, 2], controlBar: { playbackRateMenuButton: true } })
    player.setPlaybackRate(1.5)
    expect(made.playbackRate).toHaveBeenCalledWith(1.5)
    player.dispose()
    expect(made.dispose).toHaveBeenCalled()
    // The fake `dispose` touches no DOM, so an empty container shows that the wrapper removed its
    // box itself.
    expect(container.children).toHaveLength(0)
  })

  it('fails when the scripts gave no player', async () => {
    // With no scripts listed and no global factory, creation rejects before any video element is
    // made.
    await expect(createCloudPlayer(document.createElement('div'), { fileID: 'f', psign: 'p' }, { appId: '1', scripts: [], playInfoHost: '' })).rejects.toThrow('TCPlayer')
  })
})
