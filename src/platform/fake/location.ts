import type { LocationFailure, LocationRequest, LocationService, Position } from '../location'

export type FakeFix = Position | LocationFailure

/** Answers position requests by coordinate system and geocoding addresses from a handler. */
export class FakeLocation implements LocationService {
  readonly requests: LocationRequest[] = []
  readonly geocoded: string[] = []
  /** What the next fix in each system answers; a record with `errMsg` rejects. */
  fixes: Partial<Record<LocationRequest['type'], FakeFix>> = {}
  geocodeAnswer: (address: string) => unknown = () => ({ status: '0' })

  getLocation(request: LocationRequest): Promise<Position> {
    this.requests.push(request)
    const fix = this.fixes[request.type] ?? { errMsg: 'getLocation:fail timeout' }
    return 'errMsg' in fix ? Promise.reject(fix) : Promise.resolve(fix)
  }

  reverseGeocode(address: string): Promise<unknown> {
    this.geocoded.push(address)
    try {
      return Promise.resolve(this.geocodeAnswer(address))
    } catch (error) {
      return Promise.reject(error)
    }
  }
}
