import { CODE_OK } from '../core/envelope'
import type { ApiRequest } from '../core/request'
import type { AppStorage } from '../core/storageKeys'
import type { Device, NetworkState, UserFeedback } from '../platform/types'
import { buildRoute } from '../screen/route'
import { APP_UPDATE_ROUTE } from '../screen/shellRoutes'

export interface AppEventDeps {
  api: ApiRequest
  storage: AppStorage
  ui: UserFeedback
  device: Device
  network: NetworkState
  nav: ShellNavigator
}

/** What the app's events need of the screen stack. */
export interface ShellNavigator {
  /** Pushes a screen only the shell opens; not a second time while it is on top or on its way. */
  openFromShell(url: string): Promise<void>
}

/** The update record as the service sends it; every other field passes through. */
export interface UpdateRecord {
  versionCode?: number | string
  versionName?: string
  pkg?: string
  mode?: unknown
  type?: unknown
  content?: string
  [field: string]: unknown
}

/** What the update prompt receives: the record plus copies under the prompt's own names. */
export interface UpdatePromptRecord extends UpdateRecord {
  edition_url: unknown
  edition_force: unknown
  package_type: unknown
  describe: unknown
  edition_name: unknown
}

export const UPDATE_PATH = '/front/config/app/update'

/** The GET of the start's update check, sent early like the first screen's (the show asks for it again). */
export function warmUpUpdateCheck(api: ApiRequest): void {
  void api.get(UPDATE_PATH)
}
const NO_NETWORK = '请先打开手机网络'

/** At process start: remember whether WeChat is installed, for the login screen. */
export function onLaunch({ device, storage }: Pick<AppEventDeps, 'device' | 'storage'>): void {
  const { platform } = device.systemInfo()
  const installed =
    platform === 'android'
      ? device.isAppInstalled({ androidPackage: 'com.tencent.mm' })
      : platform === 'ios'
        ? device.isAppInstalled({ iosScheme: 'weixin://' })
        : false
  storage.write('weixin', installed)
}

/** At start and every return to the foreground: offer a newer version when there is one. */
export async function onShow(deps: AppEventDeps): Promise<void> {
  const { api, device, network, nav, ui } = deps
  if ((await network.getNetworkType()) === 'none') {
    ui.toast({ title: NO_NETWORK, icon: 'none', mask: true })
    return
  }
  const installed = device.appVersion().versionCode
  let record: UpdateRecord
  try {
    const answer = await api.get<UpdateRecord>(UPDATE_PATH)
    if (answer.code !== CODE_OK || typeof answer.data !== 'object' || answer.data === null) return
    record = answer.data
  } catch {
    // The request layer has told the user already.
    return
  }
  const prompt = toPromptRecord(record)
  if (!(Number(prompt.versionCode) > Number(installed))) return
  await nav.openFromShell(buildRoute(APP_UPDATE_ROUTE, { obj: JSON.stringify(prompt) }))
}

export function toPromptRecord(record: UpdateRecord): UpdatePromptRecord {
  return {
    ...record,
    edition_url: record.pkg,
    edition_force: record.mode,
    package_type: record.type,
    describe: record.content,
    edition_name: record.versionName,
  }
}
