import type { AppVersion } from '../platform/types'

export const APP_NAME = 'Lumivo'

/** This release; the update check compares the version code. */
export const APP_VERSION: AppVersion = { versionName: '2.7.6', versionCode: 276 }
