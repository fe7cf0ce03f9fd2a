/*
 * Shifts a GPS position to the coordinates of Chinese maps. Two polynomial and sine series give
 * the offset in metres from the distance in degrees to 105° east, 35° north, and `wgs84ToGcj02`
 * turns those metres into degrees on the ellipsoid.
 */
import type { Position } from '../location'

// The published conversion from GPS coordinates (WGS-84) to those of Chinese
// maps (GCJ-02); outside China both are the same.
const AXIS = 6378245.0
const ECCENTRICITY = 0.006693421622965943

/**
 * A plain rectangle in degrees, not the border; a position exactly on an edge counts as inside.
 */
function outsideChina({ longitude, latitude }: Position): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLatitude(x: number, y: number): number {
  // `x` is negative west of 105°, where the square root would be NaN without `Math.abs`.
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return shift
}

function shiftLongitude(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return shift
}

export function wgs84ToGcj02(position: Position): Position {
  // Hands back the same object, not a copy.
  if (outsideChina(position)) return position
  const { longitude, latitude } = position
  const radLatitude = (latitude / 180) * Math.PI
  const sin = Math.sin(radLatitude)
  const magic = 1 - ECCENTRICITY * sin * sin
  const sqrtMagic = Math.sqrt(magic)
  // Divides by the ellipsoid's north-south radius of curvature. At 105, 35 both arguments are 0,
  // so the shift is -100 m, about -0.0009°.
  const dLatitude = (shiftLatitude(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECCENTRICITY)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink with the cosine, so a metre spans more degrees further north. At
  // 105, 35 the 300 m shift gives about 0.0033°.
  const dLongitude = (shiftLongitude(longitude - 105, latitude - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLatitude) * Math.PI)
  return { longitude: longitude + dLongitude, latitude: latitude + dLatitude }
}
