/*
 * Runs the area locator against a fake platform and checks the geocoding helpers directly. A
 * locator test first sets the fixes, geocoder answer or settings the fake gives, then calls locate
 * and reads the outcome from storage, recorded requests and toasts. The platform and storage are
 * built anew before each test, so neither a stored area nor a denial mark carries over. locator()
 * picks up both when it is called, which is why the tests call it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '../../core/storageKeys'
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fakePlatform'
import { wgs84ToGcj02 } from '../../utils/coordinates'
import { AREA_TEXT, createAreaLocator, DEFAULT_AREA } from './areaByLocation'
import { areaFromRegeo, regeoAddress } from './geocode'

const KEY = 'b'.repeat(32)
const GUANGZHOU = { longitude: 113.361597, latitude: 23.124817 }

/**
 * Wraps an address component as a successful answer. The status is the string '1'; a row below
 * shows that the number 1 is not accepted.
 */
function regeoAnswer(component: Record<string, unknown>) {
  return { status: '1', info: 'OK', regeocode: { addressComponent: component } }
}

const TIANHE = regeoAnswer({ province: '广东省', city: '广州市', district: '天河区', adcode: '440106' })
/**
 * What TIANHE must become: the city gives areaName, the province parentName, and the district is
 * dropped because a city is named. The code stays the string it came as, unlike the numeric code
 * of DEFAULT_AREA.
 */
const STORED_TIANHE = { areaName: '广州市', areaId: null, parentName: '广东省', code: '440106' }

let platform: FakePlatform
let storage: AppStorage

function locator() {
  return createAreaLocator({
    location: platform.location,
    appSettings: platform.appSettings,
    storage,
    ui: platform.ui,
    geocode: { host: 'https://geo.test', key: KEY },
  })
}

beforeEach(() => {
  platform = createFakePlatform()
  storage = new AppStorage(platform.storage)
  // Geocoding succeeds unless a test says otherwise, so a default area in a test that leaves this
  // alone comes from the position or the permission.
  platform.location.geocodeAnswer = () => TIANHE
})

describe('geocoding address and answer', () => {
  // The second row drops the host's closing slash and shortens 113.36159712345 to six decimals,
  // 113.361597, while 23.1 is not padded.
  it.each([
    ['https://geo.test', GUANGZHOU, `https://geo.test/v3/geocode/regeo?key=${KEY}&location=113.361597,23.124817`],
    ['https://geo.test/', { longitude: 113.36159712345, latitude: 23.1 }, `https://geo.test/v3/geocode/regeo?key=${KEY}&location=113.361597,23.1`],
    ['', { longitude: 116, latitude: 39.9 }, `/v3/geocode/regeo?key=${KEY}&location=116,39.9`],
  ])('%s and %j', (host, position, address) => {
    expect(regeoAddress(host, KEY, position)).toBe(address)
  })

  // Where the city comes as an empty list, the district takes its place: 东城区 under 北京市. An answer
  // that names nothing, has another status or is no record at all gives null, which the locator
  // turns into the default area.
  it.each([
    [TIANHE, STORED_TIANHE],
    [regeoAnswer({ province: '北京市', city: [], district: '东城区', adcode: '110101' }), { areaName: '东城区', areaId: null, parentName: '北京市', code: '110101' }],
    [regeoAnswer({ province: '北京市', city: '', district: '东城区', adcode: '110101' }), { areaName: '东城区', areaId: null, parentName: '北京市', code: '110101' }],
    [regeoAnswer({ province: [], city: [], district: [], adcode: [] }), null],
    [{ status: '0', info: 'INVALID_USER_KEY' }, null],
    [{ status: '1' }, null],
    [{ status: 1, regeocode: TIANHE.regeocode }, null],
    ['<html>', null],
    [null, null],
  ])('%j gives %j', (answer, area) => {
    expect(areaFromRegeo(answer)).toEqual(area)
  })
})

describe('area by location', () => {
  // Both halves matter: the learner must be told that the stored area is not the one they are in.
  const defaulted = () => {
    expect(storage.read('area')).toEqual(DEFAULT_AREA)
    expect(platform.ui.lastToast).toBe(AREA_TEXT.defaultArea)
  }

  it('stores the geocoded area of a gcj02 fix', async () => {
    platform.location.fixes.gcj02 = GUANGZHOU
    await locator().locate()
    // The whole list is compared, so an additional GPS request after a good gcj02 fix would fail
    // here.
    expect(platform.location.requests).toEqual([{ type: 'gcj02', highAccuracy: true }])
    expect(platform.location.geocoded).toEqual([regeoAddress('https://geo.test', KEY, GUANGZHOU)])
    expect(storage.read('area')).toEqual(STORED_TIANHE)
    expect(platform.ui.toasts).toEqual([])
  })

  it('converts a GPS fix where gcj02 is not supported, rather than dropping it', async () => {
    const gps = { longitude: 113.356, latitude: 23.127 }
    platform.location.fixes = { gcj02: { errMsg: 'getLocation:fail not support gcj02' }, wgs84: gps }
    await locator().locate()
    expect(platform.location.requests.map((request) => request.type)).toEqual(['gcj02', 'wgs84'])
    // The expected address is built from the converted position; sending the raw GPS numbers to
    // the geocoder would not match it.
    expect(platform.location.geocoded).toEqual([regeoAddress('https://geo.test', KEY, wgs84ToGcj02(gps))])
    expect(storage.read('area')).toEqual(STORED_TIANHE)
  })

  // The first two rows keep a good geocoder answer, so their default comes from the failed fix
  // alone. The last two have a good fix and fail in geocoding. A timeout, unlike the missing gcj02
  // support, is not followed by a GPS attempt.
  it.each([
    ['the GPS fix fails too', { gcj02: { errMsg: 'getLocation:fail not support gcj02' }, wgs84: { errMsg: 'getLocation:fail timeout' } }, TIANHE],
    ['any other failure', { gcj02: { errMsg: 'getLocation:fail timeout' } }, TIANHE],
    ['the geocoder refuses', { gcj02: GUANGZHOU }, { status: '0', info: 'INVALID_USER_KEY' }],
    ['the geocoder names no place', { gcj02: GUANGZHOU }, regeoAnswer({ province: [], city: [], district: [], adcode: [] })],
  ])('applies the default area when %s', async (_case, fixes, answer) => {
    platform.location.fixes = fixes
    platform.location.geocodeAnswer = () => answer
    await locator().locate()
    defaulted()
    expect(platform.ui.events).toContainEqual({ kind: 'hideLoading' })
  })

  it('applies the default area when the geocoding call fails', async () => {
    platform.location.fixes.gcj02 = GUANGZHOU
    platform.location.geocodeAnswer = () => {
      // A plain object is thrown, not an Error: storeGeocoded must treat whatever is thrown as no
      // area.
      throw { errMsg: 'request:fail' }
    }
    await locator().locate()
    defaulted()
  })

  describe('auth deny', () => {
    beforeEach(() => {
      // The words 'auth deny' in the message choose the dialog branch of the locator.
      platform.location.fixes.gcj02 = { errMsg: 'getLocation:fail auth deny' }
    })

    it('asks to open the settings; cancelling applies the default area', async () => {
      // The answer is queued before locate, which waits on the dialog. The granted and refused
      // cases below queue none and still expect to reach the settings, so they rely on the fake
      // confirming by itself.
      platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
      await locator().locate()
      expect(platform.ui.events).toContainEqual({
        kind: 'dialog',
        title: '提示',
        content: '需要获取您的地理位置，请确认授权',
        confirmText: '去设置',
        cancelText: '取消',
      })
      expect(platform.appSettings.opened).toBe(0)
      defaulted()
    })

    it('granted in the settings: locates again', async () => {
      platform.appSettings.open = () => {
        // The user switched the permission on: the next fix succeeds.
        platform.location.fixes.gcj02 = GUANGZHOU
        return Promise.resolve({ authSetting: { 'scope.userLocation': true } })
      }
      await locator().locate()
      // One request was denied and one followed the grant, both within a single locate call.
      expect(platform.location.requests).toHaveLength(2)
      expect(storage.read('locationPermissionDenied')).toBe('')
      expect(storage.read('area')).toEqual(STORED_TIANHE)
      expect(platform.ui.toasts).toEqual([])
    })

    // Only an explicit true grants. A false, a scope left out of the answer and settings that do
    // not open all end the same way.
    it.each([
      ['not granted', true, { 'scope.userLocation': false }],
      ['not mentioned', true, {}],
      ['the settings cannot be opened', false, {}],
    ])('applies the default area when the permission is %s', async (_case, available, authSetting) => {
      platform.appSettings.available = available
      platform.appSettings.authSetting = authSetting
      await locator().locate()
      // The attempt is counted even in the row where the settings are unavailable.
      expect(platform.appSettings.opened).toBe(1)
      defaulted()
    })
  })

  it('a permission failure only marks the denial; the next start applies the default area at once', async () => {
    // This message lacks 'auth deny', so no dialog is shown and the locator takes the branch that
    // writes the mark.
    platform.location.fixes.gcj02 = { errMsg: 'getLocation:fail 获取定位权限失败' }
    await locator().locate()
    expect(storage.read('locationPermissionDenied')).toBe(true)
    expect(storage.read('area')).toBe('')
    expect(platform.ui.toasts).toEqual([])

    // Emptied in place, so that the next check sees the requests of the second run alone.
    platform.location.requests.length = 0
    await locator().locate()
    expect(platform.location.requests).toEqual([])
    defaulted()
  })

  it('runs once at a time', async () => {
    platform.location.fixes.gcj02 = GUANGZHOU
    // Both calls must go to the same locator, because the guard belongs to one locator; two of
    // them would each ask for a position.
    const run = locator()
    await Promise.all([run.locate(), run.locate()])
    expect(platform.location.requests).toHaveLength(1)
  })
})
