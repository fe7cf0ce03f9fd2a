/*
 * Checks the new password, sends it to the service and, once it is accepted, clears the sign-in
 * from the device and relaunches at the login after a pause. A failed check, a refusal or a failed
 * call leaves the learner signed in and free to try again.
 */
import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { forgetLearner } from '../../core/session'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import ChangePasswordView from './ChangePasswordView.vue'

export const PASSWORD_PATH = '/front/user/password'
export const LOGIN_ROUTE = '/pages/login/login'
const RELAUNCH_MS = 1000

export const PASSWORD_TEXT = {
  empty: '请输入新密码',
  invalid: '新密码不符合要求',
  mismatch: '两次输入的密码不一致',
  submitting: '提交中...',
  changed: '密码修改成功',
  refused: '密码修改失败',
  failed: '修改密码失败，请稍后重试',
} as const

/** 6 to 20 characters, none of them a line break. */
export function isAcceptablePassword(password: string): boolean {
  // The length counts UTF-16 units, so an emoji outside the basic plane counts as two.
  return /^[^\r\n]{6,20}$/.test(password)
}

export function createChangePassword({ api, storage, ui, nav, timers, savedVideos, learnerCaches }: ScreenContext) {
  const state = reactive({ form: { newPassword: '', confirmPassword: '' } })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // From the tap until the answer (and after a success until the relaunch): one change at a time.
  let busy = false

  async function changePassword(): Promise<void> {
    if (busy) return
    const { newPassword, confirmPassword } = state.form
    // Comes first because an empty password would also fail the pattern and be reported as
    // invalid.
    if (newPassword === '') return toast(PASSWORD_TEXT.empty)
    if (!isAcceptablePassword(newPassword)) return toast(PASSWORD_TEXT.invalid)
    if (confirmPassword !== newPassword) return toast(PASSWORD_TEXT.mismatch)
    // Set before the first await, so a second tap cannot pass the check at the top.
    busy = true
    ui.showLoading({ title: PASSWORD_TEXT.submitting, mask: true })
    try {
      const answer = await api.put(PASSWORD_PATH, { password: newPassword })
      ui.hideLoading()
      if (answer.code !== CODE_OK) {
        busy = false
        return toast(failureText(answer, PASSWORD_TEXT.refused))
      }
      toast(PASSWORD_TEXT.changed)
      // The service has ended every session of the account; the device forgets its own.
      try {
        // Has a try of its own because the password is already changed: in the outer catch an
        // error here would show the failure text, free `busy` and skip the relaunch.
        forgetLearner({ storage, savedVideos, learnerCaches })
        storage.remove('area')
      } catch (error) {
        console.log('clearing the sign-in failed', error)
      }
      timers.setTimeout(() => void nav.relaunch(LOGIN_ROUTE), RELAUNCH_MS)
    } catch (failure) {
      ui.hideLoading()
      busy = false
      // An abandoned call ends without a toast; other failures show their own message, or the
      // fixed text when that is empty.
      if (!isAbandoned(failure)) toast(failureMsg(failure) || PASSWORD_TEXT.failed)
    }
  }

  return { state, changePassword }
}

export type ChangePasswordModel = ReturnType<typeof createChangePassword>

export default defineScreen({ create: createChangePassword, view: ChangePasswordView })
