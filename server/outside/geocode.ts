/*
 * Answers reverse-geocoding requests from a small built-in table of district centres. The route
 * checks the key, parses the location, and asks describePosition for the nearest centre; the names
 * then come from the region tree, looked up by that centre's code. Refusals and positions without
 * a known district are ordinary answers, told apart by the status and info fields in the body.
 */
import type { FastifyInstance } from 'fastify'
import { regionTree, type RegionNode } from '../catalogue'

/** The placeholder key of the stand-in; a real geocoder is reached with a real key instead. */
export const DEFAULT_GEOCODE_KEY = '0123456789abcdef0123456789abcdef'

export interface GeocodeRoutesOptions {
  key: string
}

/** District centres (GCJ-02) the stand-in knows; a position within reach names that district. */
const DISTRICTS: readonly { adcode: string; longitude: number; latitude: number }[] = [
  { adcode: '110101', longitude: 116.397428, latitude: 39.90923 },
  { adcode: '310101', longitude: 121.473701, latitude: 31.230416 },
  { adcode: '440106', longitude: 113.361597, latitude: 23.124817 },
  { adcode: '440305', longitude: 113.930476, latitude: 22.533013 },
  { adcode: '140213', longitude: 113.300129, latitude: 40.076763 },
  { adcode: '140105', longitude: 112.549248, latitude: 37.857014 },
  { adcode: '330106', longitude: 120.130203, latitude: 30.259324 },
  { adcode: '510107', longitude: 104.04339, latitude: 30.641982 },
  { adcode: '420106', longitude: 114.3162, latitude: 30.55461 },
  { adcode: '610113', longitude: 108.948024, latitude: 34.222645 },
  { adcode: '320102', longitude: 118.797861, latitude: 32.048687 },
  { adcode: '500103', longitude: 106.568556, latitude: 29.552761 },
]

/**
 * Measured from the district's centre in a straight line over the globe, so a position in a
 * neighbouring district is given the known one's name.
 */
const REACH_KM = 60
/** Beijing, Tianjin, Shanghai and Chongqing: the geocoder names no city for them. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

/** The geocoder writes an absent part as an empty list. */
type Part = string | []

interface AddressComponent {
  country: Part
  province: Part
  city: Part
  district: Part
  adcode: Part
}

/**
 * The haversine formula with a mean Earth radius of 6371 km. One degree of latitude comes to about
 * 111.2 km.
 */
function distanceKm(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Walks provinces and cities until one has a district with this code, and returns all three
 * levels. The tree's codes are turned into text for the comparison. An unknown code gives an empty
 * list.
 */
function pathTo(adcode: string): RegionNode[] {
  for (const province of regionTree()) {
    for (const city of province.children ?? []) {
      const district = city.children?.find((node) => String(node.code) === adcode)
      if (district) return [province, city, district]
    }
  }
  return []
}

/** What the geocoder says about a position: the nearest known district, or nothing. */
export function describePosition(position: { longitude: number; latitude: number }): AddressComponent {
  // 113.30,40.08 lies about 0.4 km from the centre of 140213, so that district sorts first and is
  // well within reach.
  const nearest = DISTRICTS.map((district) => ({ district, km: distanceKm(position, district) })).sort((a, b) => a.km - b.km)[0]
  const [province, city, district] = nearest && nearest.km <= REACH_KM ? pathTo(nearest.district.adcode) : []
  // Destructuring an empty list leaves all three undefined, so a position out of reach and a code
  // absent from the region tree both end here.
  if (!province || !city || !district) return { country: [], province: [], city: [], district: [], adcode: [] }
  return {
    country: '中国',
    province: province.name,
    city: MUNICIPALITIES.has(String(province.code).slice(0, 2)) ? [] : city.name,
    district: district.name,
    adcode: String(district.code),
  }
}

function parseLocation(value: unknown): { longitude: number; latitude: number } | null {
  if (typeof value !== 'string') return null
  // Longitude comes first, with up to three integer digits, then latitude with up to two; each may
  // have one to six decimals. Spaces around the whole value are trimmed, but one after the comma
  // is refused.
  const match = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(value.trim())
  if (!match) return null
  const longitude = Number(match[1])
  const latitude = Number(match[2])
  // The pattern alone would let 999 or 99 through, so the real ranges are checked here.
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : null
}

/** A stand-in for the Amap reverse geocoder: GET /v3/geocode/regeo?key=…&location=lng,lat. */
export async function geocodeRoutes(app: FastifyInstance, options: GeocodeRoutesOptions): Promise<void> {
  app.get<{ Querystring: { key?: unknown; location?: unknown } }>('/v3/geocode/regeo', async (request) => {
    const { key, location } = request.query
    // A key given twice in the query arrives as a list, never equals the configured text, and is
    // refused like a wrong one.
    if (key !== options.key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const position = parseLocation(location)
    if (!position) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const addressComponent = describePosition(position)
    // Drops the empty lists before joining, so a municipality reads "北京市东城区", with no gap for its
    // city.
    const parts = [addressComponent.province, addressComponent.city, addressComponent.district].filter(
      (part): part is string => typeof part === 'string',
    )
    // A position with no known district is still a success, with an empty list as its formatted
    // address.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: parts.length > 0 ? parts.join('') : [], addressComponent },
    }
  })
}
