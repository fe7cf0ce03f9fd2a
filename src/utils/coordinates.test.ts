/*
 * Compares the conversion with known city pairs and checks that positions beyond the box come back
 * as they were.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './coordinates'

describe('wgs84ToGcj02', () => {
  // Reference pairs published with the open conversion formula.
  it.each([
    ['Shanghai', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
    ['Shenzhen', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
    ['Beijing', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
  ])('%s', (_city, longitude, latitude, gcjLongitude, gcjLatitude) => {
    const converted = wgs84ToGcj02({ longitude, latitude })
    // Nine decimals allow a difference below 5e-10 degrees, far less than a millimetre on the
    // ground.
    expect(converted.longitude).toBeCloseTo(gcjLongitude, 9)
    expect(converted.latitude).toBeCloseTo(gcjLatitude, 9)
  })

  // Tokyo lies past the eastern limit of 137.8347, Berlin west of 72.004, and Sydney is out on
  // both axes.
  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Berlin', 13.405, 52.52],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves %s outside China unchanged', (_city, longitude, latitude) => {
    expect(wgs84ToGcj02({ longitude, latitude })).toEqual({ longitude, latitude })
  })
})
