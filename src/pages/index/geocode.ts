import type { AreaRecord } from '../../core/storageKeys'
import type { LngLat } from '../../utils/coordinates'

export const REGEO_PATH = '/v3/geocode/regeo'

/** The geocoder reads at most six decimals. */
function decimal(value: number): string {
  return String(Number(value.toFixed(6)))
}

/** The reverse-geocoding address: longitude first, then latitude, joined by a comma. */
export function regeoAddress(host: string, key: string, position: LngLat): string {
  const location = `${decimal(position.longitude)},${decimal(position.latitude)}`
  return `${host.replace(/\/+$/, '')}${REGEO_PATH}?key=${encodeURIComponent(key)}&location=${location}`
}

// The geocoder writes an absent part as an empty list, not as an empty text.
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The area a geocoding answer names, or null when it names none. */
export function areaFromRegeo(answer: unknown): AreaRecord | null {
  if (typeof answer !== 'object' || answer === null) return null
  const { status, regeocode } = answer as { status?: unknown; regeocode?: unknown }
  if (status !== '1' || typeof regeocode !== 'object' || regeocode === null) return null
  const component = (regeocode as { addressComponent?: unknown }).addressComponent
  if (typeof component !== 'object' || component === null) return null
  const { city, district, province, adcode } = component as Record<string, unknown>
  const areaName = text(city) || text(district)
  const code = text(adcode)
  if (areaName === '' || code === '') return null
  return { areaName, areaId: null, parentName: text(province), code }
}
