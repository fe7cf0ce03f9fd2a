/** "gcj02" is the coordinate system of Chinese maps; "wgs84" the one of GPS. */
export type CoordinateSystem = 'gcj02' | 'wgs84'

export interface LocationRequest {
  type: CoordinateSystem
  highAccuracy: boolean
}

export interface Position {
  longitude: number
  latitude: number
}

/** What a failed position fix or geocoding call rejects with. */
export interface LocationFailure {
  errMsg: string
}

/** The device's position, and the outside reverse-geocoding service. */
export interface LocationService {
  /** One position fix in the asked coordinate system; rejects with a `LocationFailure`. */
  getLocation(request: LocationRequest): Promise<Position>
  /** GETs a reverse-geocoding address (no token, no app headers) and resolves with its JSON answer. */
  reverseGeocode(address: string): Promise<unknown>
}
