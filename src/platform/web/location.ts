import type { LocationFailure, LocationRequest, LocationService, Position } from '../location'

const FIX_TIMEOUT_MS = 15000
const FIX_MAX_AGE_MS = 60000

/** The browser's geolocation, which reports GPS (WGS-84) positions only. */
export class BrowserLocation implements LocationService {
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
    let answer: Response
    try {
      answer = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' })
    } catch {
      // The address carries the service key, so it never goes into a message.
      throw failure('request:fail')
    }
    if (!answer.ok) throw failure(`request:fail status ${answer.status}`)
    try {
      return await answer.json()
    } catch {
      throw failure('request:fail unreadable answer')
    }
  }
}

function failure(errMsg: string): LocationFailure {
  return { errMsg }
}
