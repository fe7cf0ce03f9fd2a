/*
 * Model and screen definition for getting the app: both download handlers make a configured
 * address absolute and then point the web page at it.
 */
import { settings } from '../../core/settings'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { REGISTRATION_ROUTE } from '../invite/invitationAddress'
import DownloadView from './DownloadView.vue'

export const DOWNLOAD_FEATURES = ['离线学习，随时随地', '更流畅的学习体验', '专属学习计划', '更多独家功能'] as const

export function createDownload({ nav, webPage }: ScreenContext) {
  return {
    downloadAndroid() {
      webPage.navigate(webPage.absolute(settings.androidDownloadUrl))
    },
    downloadIos() {
      webPage.navigate(webPage.absolute(settings.iosDownloadUrl))
    },
    /** A page opened on its own has nothing below it: it goes on at the sign-up page. */
    goBack() {
      // The relaunch is handed over as a callback, so it is not started here; `void` drops the
      // result, leaving the caller nothing to wait for.
      void backOr(nav, () => nav.relaunch(REGISTRATION_ROUTE))
    },
  }
}

export type DownloadModel = ReturnType<typeof createDownload>

export default defineScreen({ create: createDownload, view: DownloadView })
