import { Geolocation } from '@capacitor/geolocation'
import type { LocationFailure, LocationRequest, LocationService, Position } from '../location'
import type { HttpClient, HttpResponse } from '../types'
import { wgs84ToGcj02 } from './gcj02'

const FIX_TIMEOUT_MS = 15000
const FIX_MAX_AGE_MS = 60000

/**
 * The system's position fix (GPS coordinates, converted for Chinese maps when
 * asked). Geocoding goes through the app's HTTP client without its headers; a
 * path is taken on the study service's origin, where its stand-in answers.
 */
export class PluginLocation implements LocationService {
  constructor(
    private readonly http: HttpClient,
    private readonly serviceOrigin: string,
  ) {}

  async getLocation(request: LocationRequest): Promise<Position> {
    let position: Position
    try {
      const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS })
      position = { longitude: fix.coords.longitude, latitude: fix.coords.latitude }
    } catch (error) {
      throw failure(error)
    }
    return request.type === 'gcj02' ? wgs84ToGcj02(position) : position
  }

  async reverseGeocode(address: string): Promise<unknown> {
    let answer: HttpResponse
    try {
      answer = await this.http.request({ url: new URL(address, this.serviceOrigin).href, method: 'GET', headers: {} })
    } catch (error) {
      // The address carries the service key, so it never goes into a message.
      throw { errMsg: /timeout/.test((error as { errMsg?: string }).errMsg ?? '') ? 'request:fail timeout' : 'request:fail' } satisfies LocationFailure
    }
    if (answer.statusCode < 200 || answer.statusCode >= 300) throw { errMsg: `request:fail status ${answer.statusCode}` } satisfies LocationFailure
    if (typeof answer.data !== 'object' || answer.data === null) throw { errMsg: 'request:fail unreadable answer' } satisfies LocationFailure
    return answer.data
  }
}

function failure(error: unknown): LocationFailure {
  const message = typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? '') : String(error)
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  // Android reports a refusal as "…permission request was denied.", iOS and the web layer with "denied" too.
  if (/denied|permission/i.test(message) || code === 1) return { errMsg: 'getLocation:fail auth deny' }
  return { errMsg: `getLocation:fail ${message}` }
}
