/*
 * Answers location requests from the browser: one method turns a geolocation fix into longitude
 * and latitude, the other fetches an address and hands back the parsed JSON as `unknown`, its
 * shape unchecked. The two share no state. Failures reject with an `errMsg` object whose prefix,
 * `getLocation:fail` or `request:fail`, tells which path broke.
 */
import type { LocationFailure, LocationRequest, LocationService, Position } from '../location'
import { fetchWithin, NETWORK_TIMEOUT_MS, TimedOut } from './http'

const FIX_TIMEOUT_MS = 15000
/**
 * A fix up to a minute old may answer the request: one taken 40 seconds ago can be returned
 * without a new reading.
 */
const FIX_MAX_AGE_MS = 60000

/** The browser's geolocation, which reports GPS (WGS-84) positions only. */
export class BrowserLocation implements LocationService {
  /**
   * This limit governs only `reverseGeocode`; a position fix has its own, `FIX_TIMEOUT_MS`.
   */
  constructor(private readonly timeoutMs = NETWORK_TIMEOUT_MS) {}

  getLocation(request: LocationRequest): Promise<Position> {
    if (request.type !== 'wgs84') return Promise.reject(failure('getLocation:fail not support gcj02'))
    if (!('geolocation' in navigator)) return Promise.reject(failure('getLocation:fail not supported'))
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
        (error) =>
          reject(failure(error.code === error.PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${error.message}`)),
        { enableHighAccuracy: request.highAccuracy, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      )
    })
  }

  async reverseGeocode(address: string): Promise<unknown> {
    const init: RequestInit = { credentials: 'omit', referrerPolicy: 'no-referrer' }
    let answer: { status: number; ok: boolean; text: string }
    try {
      answer = await fetchWithin(address, init, this.timeoutMs, async (response) => ({
        status: response.status,
        ok: response.ok,
        text: await response.text(),
      }))
    } catch (error) {
      // The address carries the service key, so it never goes into a message.
      throw failure(error instanceof TimedOut ? 'request:fail timeout' : 'request:fail')
    }
    // Checked outside the try above, so a 404 keeps its number in the message and is not flattened
    // to a plain `request:fail`.
    if (!answer.ok) throw failure(`request:fail status ${answer.status}`)
    try {
      return JSON.parse(answer.text) as unknown
    } catch {
      throw failure('request:fail unreadable answer')
    }
  }
}

function failure(errMsg: string): LocationFailure {
  return { errMsg }
}
