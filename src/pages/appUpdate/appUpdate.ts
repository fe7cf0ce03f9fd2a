import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import AppUpdateView from './AppUpdateView.vue'

export interface AppUpdateState {
  versionName: string
  describe: string
  url: string
  /** The service asks that this version be installed; there is no "later". */
  force: boolean
  /**
   * A web-asset update ("wgt"): this app has no live-update service to apply
   * one, so it cannot be installed here, and is therefore never forced.
   */
  webAssets: boolean
  /** The record could not be read, or its package address is not http(s). */
  broken: boolean
}

const NOT_OPENED = '无法打开下载地址'

export function createAppUpdate({ device, nav, ui }: ScreenContext) {
  const state = reactive<AppUpdateState>({ versionName: '', describe: '', url: '', force: false, webAssets: false, broken: false })
  return {
    state,
    onLoad(query: Query) {
      let record: Record<string, unknown>
      try {
        record = JSON.parse(query.obj ?? '') as Record<string, unknown>
      } catch {
        state.broken = true
        return
      }
      state.versionName = String(record.edition_name ?? '')
      state.describe = String(record.describe ?? '')
      state.url = typeof record.edition_url === 'string' ? record.edition_url : ''
      state.webAssets = record.package_type === 'wgt' || /\.wgt(?:[?#]|$)/i.test(state.url)
      // A forced update that cannot be installed would leave the learner no way on.
      state.force = !state.webAssets && (record.edition_force === 1 || record.edition_force === true || record.edition_force === '1')
      state.broken = !/^https?:\/\//i.test(state.url)
    },
    /** A full package (an Android ".apk") opens in the system browser, which downloads it for the installer. */
    update() {
      if (state.broken || state.webAssets || !device.openInBrowser(state.url)) ui.toast({ title: NOT_OPENED, icon: 'none' })
    },
    later() {
      void nav.back()
    },
    /** A version that must be installed is not dismissed by the browser's back either. */
    onBackPress() {
      return state.force
    },
  }
}

export type AppUpdateModel = ReturnType<typeof createAppUpdate>

export default defineScreen({ create: createAppUpdate, view: AppUpdateView })
