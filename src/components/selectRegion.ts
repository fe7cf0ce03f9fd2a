/*
 * Builds the region header's text from a user record and opens the screen for choosing region and
 * major.
 */
import type { UserInfo } from '../core/userInfo'
import type { WidgetContext } from './widgetContext'

export const REGION_AND_MAJOR_ROUTE = '/pages/provincialSpecialty/provincialSpecialty'
export const NO_REGION_TEXT = '请选择地区'

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "province-major" once a user record is there, otherwise the invitation to choose. */
export function regionHeaderText(userInfo: UserInfo | null | undefined): string {
  // An object without keys counts as no record; one holding only the province 山西省 gives "山西省-".
  if (!userInfo || typeof userInfo !== 'object' || Object.keys(userInfo).length === 0) return NO_REGION_TEXT
  return `${part(userInfo.province)}-${part(userInfo.majorName)}`
}

export function openRegionAndMajor({ nav }: WidgetContext): void {
  void nav.push(REGION_AND_MAJOR_ROUTE)
}
