import type { KeyValueStorage } from '../platform/types'
import { isRecord } from '../utils/records'
import type { UserInfo } from './userInfo'

/** A located or chosen area. */
export interface AreaRecord {
  areaName: string
  areaId: number | null
  parentName: string
  code: string | number
}

/** A courseware kept on the device for watching offline, and whose it is. */
export interface DownloadRecord {
  coursewareId: string
  courseId: string
  /** The learner (user id) who downloaded it; only they see and play it. */
  learner: string
  name: string
  description: string
  videoId: string
  questionNumber: number
  /** Bytes kept. */
  size: number
  /** When it was kept, in milliseconds since 1970. */
  savedAt: number
}

/** A record handed from one screen to the next; its fields belong to the screens that use it. */
export type HandOverRecord = Record<string, unknown>

/** Every key the app keeps on the device, with the type of its value. */
export interface StoredValues {
  'X-Token': string
  user: UserInfo
  area: AreaRecord
  locationPermissionDenied: true
  weixin: boolean
  isPersonalized: boolean
  pushId: string
  openid: string
  hasShownNotificationPrompt: true
  courseInfo: HandOverRecord
  orderInfo: HandOverRecord
  selectedAddress: HandOverRecord | null
  addressList: HandOverRecord[]
  exerciseResult: HandOverRecord
  meetingInfo: HandOverRecord
  regionList: unknown[]
  selectedData: unknown[]
  /** The chosen text size, as a factor of the system's. */
  fontScale: number
  /** The coursewares kept for watching offline; their videos are in the platform's saved videos. */
  downloads: DownloadRecord[]
  /** The speed the learner last chose on the player; every video starts at it. */
  playbackSpeed: number
}

export type StorageKey = keyof StoredValues

export const STORAGE_KEYS = {
  token: 'X-Token',
  user: 'user',
  area: 'area',
  locationPermissionDenied: 'locationPermissionDenied',
  weixin: 'weixin',
  isPersonalized: 'isPersonalized',
  pushId: 'pushId',
  openid: 'openid',
  hasShownNotificationPrompt: 'hasShownNotificationPrompt',
  courseInfo: 'courseInfo',
  orderInfo: 'orderInfo',
  selectedAddress: 'selectedAddress',
  addressList: 'addressList',
  exerciseResult: 'exerciseResult',
  meetingInfo: 'meetingInfo',
  regionList: 'regionList',
  selectedData: 'selectedData',
  fontScale: 'fontScale',
  downloads: 'downloads',
  playbackSpeed: 'playbackSpeed',
} as const satisfies Record<string, StorageKey>

/** Storage seen through the key table: each key reads as its own type, or '' when nothing is stored. */
export class AppStorage {
  constructor(private readonly store: KeyValueStorage) {}

  read<K extends StorageKey>(key: K): StoredValues[K] | '' {
    return this.store.get(key) as StoredValues[K] | ''
  }

  write<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    this.store.set(key, value)
  }

  remove(key: StorageKey): void {
    this.store.remove(key)
  }

  /** The stored token, or '' when signed out. */
  token(): string {
    const token = this.read('X-Token')
    return typeof token === 'string' ? token : ''
  }

  /** The stored user record, or an empty record when none is stored. */
  user(): UserInfo {
    const user = this.read('user')
    return isRecord<UserInfo>(user) ? user : {}
  }
}
