/**
 * Shifts GPS positions onto the offset grid of Chinese maps. A position outside the bounding box
 * is returned as a copy; any other is measured from 105° E, 35° N, given a raw offset per axis by
 * two polynomials with shared sine waves, and that offset is scaled to degrees on the ellipsoid.
 * The functions keep no state, and positions are in degrees throughout.
 */
export interface LngLat {
  longitude: number
  latitude: number
}

// Krasovsky 1940 ellipsoid, on which the published GCJ-02 offset is defined.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

/** GCJ-02 applies only inside China's bounding box; elsewhere both systems agree. */
export function isOutsideChina({ longitude, latitude }: LngLat): boolean {
  // The comparisons are strict, so a point exactly on a limit counts as inside.
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function sinWaves(x: number, y: number, short: number, long: number, scale: [number, number]): number {
  return (
    ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3 +
    ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3 +
    ((scale[0] * Math.sin((y / short) * Math.PI) + scale[1] * Math.sin((y / long) * Math.PI)) * 2) / 3
  )
}

function latitudeOffset(x: number, y: number): number {
  return -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) + sinWaves(x, y, 12, 30, [160, 320])
}

function longitudeOffset(x: number, y: number): number {
  // Passes x twice: these slower waves follow the longitude, while those of the latitude offset
  // follow y.
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) + sinWaves(x, x, 12, 30, [150, 300])
}

/** Converts a GPS (WGS-84) position into the GCJ-02 system of Chinese maps and geocoders. */
export function wgs84ToGcj02(position: LngLat): LngLat {
  if (isOutsideChina(position)) return { ...position }
  const { longitude, latitude } = position
  const x = longitude - 105
  const y = latitude - 35
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - ECCENTRICITY_SQUARED * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat =
    (latitudeOffset(x, y) * 180) / (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI)
  // Dividing by the metres in one radian and multiplying by 180/π turns metres into degrees. The
  // cosine is there because circles of latitude shrink towards the poles; inside the box it stays
  // well above zero.
  const dLng = (longitudeOffset(x, y) * 180) / ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}
