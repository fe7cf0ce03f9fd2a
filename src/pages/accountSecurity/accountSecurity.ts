/*
 * Shows the masked phone number of the stored user and leads to the screens that change the
 * password or the phone. The user record is read from storage when the screen is created and again
 * at each show.
 */
import { reactive } from 'vue'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import AccountSecurityView from './AccountSecurityView.vue'
import { maskPhone } from './maskPhone'

export function createAccountSecurity({ storage, nav }: ScreenContext) {
  const state = reactive({ userInfo: storage.user() as UserInfo })
  return {
    state,
    /** A number changed on the next screen shows as soon as this one is back. */
    onShow() {
      state.userInfo = storage.user()
    },
    // Reads through the reactive state, so a view that calls it renders again once `onShow`
    // replaces the record.
    maskedPhone: () => maskPhone(state.userInfo.phone),
    openChangePassword: () => void nav.push('/pages/accountSecurity/changePassword'),
    openChangePhone: () => void nav.push('/pages/accountSecurity/changePhone'),
  }
}

export type AccountSecurityModel = ReturnType<typeof createAccountSecurity>

export default defineScreen({ create: createAccountSecurity, view: AccountSecurityView })
