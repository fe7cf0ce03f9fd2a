/*
 * Turns the device's position into the area stored for the learner. A run starts in locate, which
 * goes straight to the default area if a denial was marked before, and otherwise asks for a gcj02
 * fix. A failed fix is sorted by its message text into asking for permission, trying GPS, marking
 * the denial or applying the default. Positions from either kind of fix meet in storeGeocoded,
 * which writes the geocoded area or falls back to the default.
 */
import type { AppStorage, AreaRecord } from '../../core/storageKeys'
import type { AppSettings } from '../../platform/appSettings'
import type { LocationService, Position } from '../../platform/location'
import type { UserFeedback } from '../../platform/types'
import { wgs84ToGcj02 } from '../../utils/coordinates'
import { areaFromRegeo, regeoAddress } from './geocode'

export const DEFAULT_AREA: AreaRecord = { areaName: '大同市', areaId: 249, parentName: '山西省', code: 140200 }

export const AREA_TEXT = {
  defaultArea: '获取位置失败，已设置默认地区',
  permissionTitle: '提示',
  permissionContent: '需要获取您的地理位置，请确认授权',
  toSettings: '去设置',
  cancel: '取消',
} as const

const LOCATION_SCOPE = 'scope.userLocation'

export interface AreaDeps {
  location: LocationService
  appSettings: AppSettings
  storage: AppStorage
  ui: UserFeedback
  geocode: { host: string; key: string }
}

/**
 * Gives the text that fix searches for known phrases. Platform failures arrive as plain objects
 * with errMsg, and anything else is made a string, so the search never meets a non-string.
 */
function errMsg(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && typeof (failure as { errMsg?: unknown }).errMsg === 'string') {
    return (failure as { errMsg: string }).errMsg
  }
  return failure instanceof Error ? failure.message : String(failure)
}

/** Finds the learner's area by position and stores it under "area"; every failure ends in a stored area but one. */
export function createAreaLocator(deps: AreaDeps) {
  let running = false

  function applyDefault(): void {
    deps.ui.hideLoading()
    // A copy is written, so the shared constant is not handed out.
    deps.storage.write('area', { ...DEFAULT_AREA })
    deps.ui.toast({ title: AREA_TEXT.defaultArea, icon: 'none' })
  }

  async function storeGeocoded(position: Position): Promise<void> {
    let area: AreaRecord | null
    try {
      area = areaFromRegeo(await deps.location.reverseGeocode(regeoAddress(deps.geocode.host, deps.geocode.key, position)))
    } catch {
      // A failed call and an answer that names no place are handled alike, as null.
      area = null
    }
    if (area) deps.storage.write('area', area)
    else applyDefault()
  }

  async function askForPermission(): Promise<void> {
    const choice = await deps.ui.dialog({
      title: AREA_TEXT.permissionTitle,
      content: AREA_TEXT.permissionContent,
      confirmText: AREA_TEXT.toSettings,
      cancelText: AREA_TEXT.cancel,
    })
    if (!choice.confirm) return applyDefault()
    let granted: boolean
    try {
      granted = (await deps.appSettings.open()).authSetting[LOCATION_SCOPE] === true
    } catch {
      granted = false
    }
    if (!granted) return applyDefault()
    deps.storage.remove('locationPermissionDenied')
    // Calls fix and not locate: the run is still marked as running, so locate would return at once
    // without a position. If access is denied again, the dialog comes back, and cancelling it ends
    // the round.
    await fix()
  }

  /** The browser and some devices only report GPS positions: converted, they locate the same place. */
  async function fixByGps(): Promise<void> {
    let position: Position
    try {
      position = await deps.location.getLocation({ type: 'wgs84', highAccuracy: true })
    } catch {
      return applyDefault()
    }
    // The geocoder is given gcj02 positions on both paths; an unconverted GPS position would be
    // off by some hundreds of metres in mainland China.
    await storeGeocoded(wgs84ToGcj02(position))
  }

  async function fix(): Promise<void> {
    let position: Position
    try {
      position = await deps.location.getLocation({ type: 'gcj02', highAccuracy: true })
    } catch (failure) {
      const message = errMsg(failure)
      if (message.includes('auth deny')) return askForPermission()
      if (message.includes('not support gcj02')) return fixByGps()
      if (message.includes('getLocation:fail 获取定位权限失败')) {
        // The mark makes the next locate apply the default without asking for a position; this run
        // leaves the stored area as it was.
        deps.storage.write('locationPermissionDenied', true)
        return
      }
      return applyDefault()
    }
    await storeGeocoded(position)
  }

  return {
    /** One run at a time: a reconnection while a run waits on the user starts none. */
    async locate(): Promise<void> {
      if (running) return
      // Set before the first await, so a second call made in the same tick already sees it.
      running = true
      try {
        if (deps.storage.read('locationPermissionDenied') === true) applyDefault()
        else await fix()
      } finally {
        // Also reached when a run throws, for example from the dialog; otherwise no later run
        // could start.
        running = false
      }
    },
  }
}
