/*
 * Builds the about screen from the settings and the app's version, and answers a tap on the filing
 * number by copying it and then opening the lookup page.
 */
import { reactive } from 'vue'
import { settings } from '../../core/settings'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { OPERATOR_NAME } from '../agreement/userAgreement'
import AboutView from './AboutView.vue'

export const COMPANY_PROFILE =
  `${OPERATOR_NAME}是一家专注于在线教育的科技公司，致力于为学习者提供优质的在线学习资源。` +
  '我们依托专业的师资团队、现代化的教学技术和创新的教学方法，为每一位学员提供个性化的教学服务，让学习更高效、更便捷。'

export function createAbout({ clipboard, device, ui }: ScreenContext) {
  const state = reactive({ beianNumber: settings.beianNumber, versionName: device.appVersion().versionName })
  return {
    state,
    async handleBeianClick() {
      try {
        await clipboard.setText(state.beianNumber)
        ui.toast({ title: '备案号已复制', icon: 'success' })
      } catch (error) {
        console.log('copying the filing number failed', error)
      }
      // Stands after the try, so a refused clipboard is logged and the page opens all the same,
      // just without the toast.
      device.openInBrowser(settings.filingLookupUrl)
    },
  }
}

export type AboutModel = ReturnType<typeof createAbout>

export default defineScreen({ create: createAbout, view: AboutView })
