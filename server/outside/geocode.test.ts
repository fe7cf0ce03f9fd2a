/*
 * Drives the reverse-geocoding route over HTTP with a key set for the test, covering named
 * districts, a position out of reach, and refused keys and locations. Refusals are read from the
 * body, because the route answers them with HTTP 200 as well.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_GEOCODE_KEY } from './geocode'
import { serverPerTest } from '../testing'

/**
 * Differs from DEFAULT_GEOCODE_KEY, which lets a case below show that the default is refused once
 * another key is configured.
 */
const server = serverPerTest({ geocodeKey: 'a'.repeat(32) })

async function regeo(query: string) {
  const answer = await server.app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ status: string; info: string; regeocode?: { addressComponent: Record<string, unknown> } }>()
}

const key = `key=${'a'.repeat(32)}`

describe('reverse-geocoding stand-in', () => {
  // Empty lists stand for absent parts: a municipality lacks just its city, while the open sea
  // lacks all of them and still has status 1.
  it.each([
    ['a city', '113.3616,23.1248', { province: '广东省', city: '广州市', district: '天河区', adcode: '440106' }],
    ['a municipality, without city', '116.3974,39.9092', { province: '北京市', city: [], district: '东城区', adcode: '110101' }],
    ['the default area', '113.30,40.08', { province: '山西省', city: '大同市', district: '平城区', adcode: '140213' }],
    ['the open sea', '150,20', { province: [], city: [], district: [], adcode: [] }],
  ])('names %s', async (_case, location, component) => {
    const answer = await regeo(`${key}&location=${location}`)
    expect(answer.status).toBe('1')
    expect(answer.regeocode!.addressComponent).toMatchObject(component)
  })

  // The swapped pair fails twice over: a space follows the comma, and 113.36 has three integer
  // digits where latitude may have two.
  it.each([
    ['no key', 'location=113.36,23.12', 'INVALID_USER_KEY'],
    ['another key', `key=${DEFAULT_GEOCODE_KEY}&location=113.36,23.12`, 'INVALID_USER_KEY'],
    ['latitude first with a space', `${key}&location=23.12, 113.36`, 'INVALID_PARAMS'],
    ['seven decimals', `${key}&location=113.3616001,23.12`, 'INVALID_PARAMS'],
    ['no location', key, 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, query, info) => {
    const answer = await regeo(query)
    expect(answer).toMatchObject({ status: '0', info })
    expect(answer.regeocode).toBeUndefined()
  })
})
