/*
 * Most of these tests play the client's part against an injected server. They sign claims, fetch
 * the play information, then follow the signed addresses it names to playlists, segments and the
 * MP4. Two credentials are in play: the player signature opens the play information, and the `t`
 * and `sign` in an address open the media behind it. The range parser is tested directly, without
 * a server. The last group uses a server built with `development: false`, where neither address
 * exists.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEMO_CLIPS } from '../../learning'
import { serverPerTest } from '../../testing'
import { requestedRange } from './range'
import { DEFAULT_VOD_ACCOUNT } from './routes'
import { signPlayerSignature, type PlayerSignatureClaims } from './signature'
import { accessSign, type PlayInfo } from './playInfo'

const server = serverPerTest()
/**
 * The second clip, so that the first can serve as the other file in the cases where signature and
 * path disagree.
 */
const CLIP = DEMO_CLIPS[1]!
const { appId, playKey } = DEFAULT_VOD_ACCOUNT

/**
 * Claims that hold for ten minutes from the call. The time is floored because verification accepts
 * whole seconds only, and the overrides are spread last so that a case can replace a single field.
 */
function claims(overrides: Partial<PlayerSignatureClaims> = {}): PlayerSignatureClaims {
  const now = Math.floor(Date.now() / 1000)
  return { appId, fileId: CLIP.videoId, currentTimeStamp: now, expireTimeStamp: now + 600, contentInfo: { audioVideoType: 'RawAdaptive' }, ...overrides }
}

/**
 * Returns the raw response, so that refusals can be checked by status. The path keeps the clip and
 * the default account unless told otherwise; a signature for another file or account therefore
 * disagrees with the path.
 */
const getPlayInfo = (psign: string, fileId = CLIP.videoId, app = appId) =>
  server.app.inject({ method: 'GET', url: `/vod/getplayinfo/v4/${app}/${fileId}?psign=${encodeURIComponent(psign)}` })

/**
 * Checks the status before reading the body, so a refusal fails here and not later as a missing
 * field.
 */
async function playInfo(): Promise<PlayInfo> {
  const answer = await getPlayInfo(signPlayerSignature(playKey, claims()))
  expect(answer.statusCode).toBe(200)
  return answer.json<PlayInfo>()
}

describe('play information', () => {
  it('names the HLS master playlist, both renditions and an MP4 for a valid signature', async () => {
    const { media } = await playInfo()
    expect(media.basicInfo.duration).toBe(CLIP.duration)
    // The anchored pattern fixes the order of the query: `t` in hexadecimal first, then a `sign`
    // of exactly 32 hexadecimal digits.
    expect(media.streamingInfo.plainOutput.url).toMatch(new RegExp(`^/vod/media/${CLIP.videoId}/master\\.m3u8\\?t=[0-9a-f]+&sign=[0-9a-f]{32}$`))
    expect(media.streamingInfo.plainOutput.subStreams.map((stream) => stream.resolutionName)).toEqual(['标清', '高清'])
    expect(media.transcodeInfo.transcodeList[0]!.url).toMatch(/\/video\.mp4\?/)
  })

  // Each case is a function, so the signature is made, and its times are read, when the test runs
  // and not when the table is built.
  it.each([
    ['forged with another key', () => signPlayerSignature('guessed key', claims())],
    ['expired', () => signPlayerSignature(playKey, claims({ expireTimeStamp: Math.floor(Date.now() / 1000) - 1 }))],
    ['for another file', () => signPlayerSignature(playKey, claims({ fileId: DEMO_CLIPS[0]!.videoId }))],
    ['for another account', () => signPlayerSignature(playKey, claims({ appId: appId + 1 }))],
    ['unsigned', () => {
      // The trailing dot keeps three parts, so the token passes the count of parts. Its signature
      // decodes to zero bytes against the 32 expected and is refused by length.
      const [header, payload] = signPlayerSignature(playKey, claims()).split('.')
      return `${header}.${payload}.`
    }],
    ['naming another algorithm, with a right signature over what it names', () => {
      // The MAC is a right SHA-256 one over the changed header, so the signature comparison
      // succeeds and only the check of `alg` can refuse this token.
      const header = Buffer.from('{"alg":"HS512","typ":"JWT"}').toString('base64url')
      const payload = signPlayerSignature(playKey, claims()).split('.')[1]!
      return `${header}.${payload}.${createHmac('sha256', playKey).update(`${header}.${payload}`).digest('base64url')}`
    }],
    ['with a signature one byte short', () => {
      // Leaves 31 bytes of 32. `timingSafeEqual` throws on buffers of unequal length, so this case
      // fails if the length is not compared first.
      const [header, payload, signature] = signPlayerSignature(playKey, claims()).split('.') as [string, string, string]
      return `${header}.${payload}.${Buffer.from(signature, 'base64url').subarray(1).toString('base64url')}`
    }],
    ['not a token', () => 'abc'],
  ])('refuses a signature %s with 403', async (_case, psign) => {
    expect((await getPlayInfo(psign())).statusCode).toBe(403)
  })
})

describe('media', () => {
  it('serves playlists whose every address is signed', async () => {
    const { media } = await playInfo()
    const master = await server.app.inject({ method: 'GET', url: media.streamingInfo.plainOutput.url })
    expect(master.statusCode).toBe(200)
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl')
    // In an HLS playlist, lines that are neither blank nor start with `#` are addresses; here one
    // for each rendition.
    const renditions = master.body.split('\n').filter((line) => line !== '' && !line.startsWith('#'))
    expect(renditions).toHaveLength(2)
    // Playlist entries are relative to the clip's media path, so the test puts that prefix in
    // front as a player would resolve it.
    const playlist = await server.app.inject({ method: 'GET', url: `/vod/media/${CLIP.videoId}/${renditions[0]}` })
    expect(playlist.statusCode).toBe(200)
    const segments = playlist.body.split('\n').filter((line) => line !== '' && !line.startsWith('#'))
    // Segments last four seconds and the last may be shorter, hence the rounding up: a clip of 10
    // seconds would give 3.
    expect(segments.length).toBe(Math.ceil(CLIP.duration / 4))
    const segment = await server.app.inject({ method: 'GET', url: `/vod/media/${CLIP.videoId}/${segments[0]}` })
    expect(segment.statusCode).toBe(200)
    expect(segment.headers['content-type']).toBe('video/iso.segment')
    // The initialisation segment is named inside a tag, which the filter above drops, so its
    // address is taken from the tag itself.
    const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(playlist.body)![1]!
    expect((await server.app.inject({ method: 'GET', url: `/vod/media/${CLIP.videoId}/${init}` })).statusCode).toBe(200)
  })

  it('answers byte ranges of the MP4, so the player can seek', async () => {
    const url = (await playInfo()).media.transcodeInfo.transcodeList[0]!.url
    const whole = await server.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const size = whole.rawPayload.length
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // Both ends of a byte range are inclusive while the end of `subarray` is not: 100-199 is 100
    // bytes, `subarray(100, 200)`.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    // Offsets run from 0 to `size - 1`, so this asks for the last byte alone, and a start at
    // `size` below is the first that cannot be satisfied.
    const tail = await server.app.inject({ method: 'GET', url, headers: { range: `bytes=${size - 1}-` } })
    expect(tail.rawPayload).toEqual(whole.rawPayload.subarray(size - 1))
    const beyond = await server.app.inject({ method: 'GET', url, headers: { range: `bytes=${size}-` } })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`)
  })

  it('refuses addresses without a valid signature and files that are not media', async () => {
    const url = (await playInfo()).media.transcodeInfo.transcodeList[0]!.url
    const bare = url.split('?')[0]!
    const query = url.split('?')[1]!
    const sign = new URLSearchParams(query).get('sign')!
    // `t` is the expiry in Unix seconds, written in hexadecimal; this one passed a second ago.
    const ended = (Math.floor(Date.now() / 1000) - 1).toString(16)
    // The cases are no query at all, a wrong sign of the right length, one a digit short, one a
    // digit long, another clip's path under this clip's sign, and a past expiry.
    const refused = [
      bare,
      `${bare}?${query.replace(/sign=[0-9a-f]+/, `sign=${'0'.repeat(32)}`)}`,
      `${bare}?${query.replace(/sign=[0-9a-f]+/, `sign=${sign.slice(1)}`)}`,
      `${bare}?${query.replace(/sign=[0-9a-f]+/, `sign=${sign}0`)}`,
      url.replace(CLIP.videoId, DEMO_CLIPS[0]!.videoId),
      // Expired, and signed right for that expiry.
      `${bare}?t=${ended}&sign=${accessSign(playKey, CLIP.videoId, ended)}`,
    ]
    // The address is passed as the message, so a failure tells which of them was let through.
    for (const address of refused) {
      expect((await server.app.inject({ method: 'GET', url: address })).statusCode, address).toBe(403)
    }
    // The counterpart of the expired case: signed the same way but a minute ahead, it is accepted,
    // so the refusal above comes from the time and not from how the test signs.
    const later = (Math.floor(Date.now() / 1000) + 60).toString(16)
    expect((await server.app.inject({ method: 'GET', url: `${bare}?t=${later}&sign=${accessSign(playKey, CLIP.videoId, later)}` })).statusCode).toBe(200)
    // The sign is made from the clip and the expiry, not the file name, so it still holds here and
    // the answer is 404, not 403.
    expect((await server.app.inject({ method: 'GET', url: url.replace('video.mp4', '..%2F..%2Froutes.ts') })).statusCode).toBe(404)
  })
})

describe('requested ranges', () => {
  // Results are inclusive offsets into 100 bytes. An end past 99 is cut to 99, and a suffix counts
  // from the end: `-10` gives 90 to 99, `-500` the whole. Reversed, multiple or non-byte ranges
  // give null, which is distinct from a well-formed range that holds no byte.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=99-99', { start: 99, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', null],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-9', null],
  ] as const)('%s of 100 bytes gives %j', (header, expected) => {
    expect(requestedRange(header, 100)).toEqual(expected)
  })
})

describe('the stand-in outside development', () => {
  const production = serverPerTest({ development: false })

  it('is absent: a production service plays from the real video cloud', async () => {
    // The same kind of signature gets 200 in development, so a 404 here means the route is absent,
    // not that the signature was refused.
    const psign = signPlayerSignature(playKey, claims())
    const answer = await production.app.inject({ method: 'GET', url: `/vod/getplayinfo/v4/${appId}/${CLIP.videoId}?psign=${psign}` })
    expect(answer.statusCode).toBe(404)
    // Unsigned on purpose: with the routes present this address answers 403, so 404 tells the two
    // apart.
    const media = await production.app.inject({ method: 'GET', url: `/vod/media/${CLIP.videoId}/video.mp4` })
    expect(media.statusCode).toBe(404)
  })
})
