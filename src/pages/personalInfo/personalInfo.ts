/*
 * Holds the profile screen's state: the user record, the open editor or sheet, and the wheel
 * positions. A confirmed edit changes the record on screen first and then queues a save of the
 * whole record. An accepted save is followed by a fetch whose result goes to storage, so other
 * screens read the service's version. A refused or failed save leaves the change on screen and
 * storage as it was.
 */
import { reactive, toRaw } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { createImageSlot } from '../../core/imageUpload'
import { getUserInfo, userRecordOf, putUserInfo } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { formatDate } from '../../utils/date'
import PersonalInfoView from './PersonalInfoView.vue'

export const PROFILE_TEXT = {
  saving: '修改中...',
  saved: '修改成功',
  saveFailed: '修改失败',
  refreshFailed: '获取用户信息失败',
  unset: '未设置',
  nameTitle: '修改用户名',
  avatarPermission: '请您手动授权相册/相机权限以便可以更换头像',
} as const

/**
 * The order matters: the record's gender is the index plus one, so 男 is 1 and 女 is 2.
 */
export const genderList: readonly string[] = ['男', '女']
/**
 * Ages 1 to 100, each at the index one below it.
 */
export const ageList: readonly number[] = Array.from({ length: 100 }, (_, index) => index + 1)
/**
 * Index 19 is age 20, where the wheel opens when the record has no usable age.
 */
const DEFAULT_AGE_INDEX = 19

export type ProfileSheet = '' | 'gender' | 'age'

export function createPersonalInfo(context: ScreenContext) {
  const { api, storage, ui } = context
  const state = reactive({
    userInfo: storage.user() as UserInfo,
    genderList,
    genderIndex: 0,
    ageList,
    ageIndex: DEFAULT_AGE_INDEX,
    editType: '' as '' | 'nickname',
    editTitle: '',
    editValue: '',
    sheet: '' as ProfileSheet,
  })
  const avatar = createImageSlot(context, { permission: { content: PROFILE_TEXT.avatarPermission } })
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // Saves go one after another, so an earlier answer never lands after a later change.
  let saving: Promise<void> = Promise.resolve()

  // Handles its own failures, so a fetch that goes wrong after an accepted save toasts a refresh
  // error and is not reported as a failed save. The record on screen is not replaced.
  async function refreshStoredUser(): Promise<void> {
    try {
      const answer = await getUserInfo(api)
      const user = userRecordOf(answer)
      if (user) storage.write('user', user)
      else toast(failureText(answer, PROFILE_TEXT.refreshFailed))
    } catch (failure) {
      // An abandoned request gets no toast.
      if (!isAbandoned(failure)) toast(failureMsg(failure) || PROFILE_TEXT.refreshFailed)
    }
  }

  async function save(): Promise<void> {
    ui.showLoading({ title: PROFILE_TEXT.saving, mask: true })
    try {
      // toRaw passes the plain record in place of Vue's proxy. It is read when this save starts,
      // not when it was queued, so it includes changes made while waiting.
      const answer = await putUserInfo(api, toRaw(state.userInfo), {})
      if (answer.code === CODE_OK) {
        toast(PROFILE_TEXT.saved)
        await refreshStoredUser()
      } else {
        toast(failureText(answer, PROFILE_TEXT.saveFailed))
      }
    } catch (failure) {
      if (!isAbandoned(failure)) toast(failureMsg(failure) || PROFILE_TEXT.saveFailed)
    } finally {
      // Runs after success and failure alike; otherwise the masking loader would stay up and block
      // the screen.
      ui.hideLoading()
    }
  }

  // Returns the promise of this save, so callers can wait for it. Because save catches request
  // failures, a failed one does not stop those queued behind it.
  function updateUserInfoToServer(): Promise<void> {
    saving = saving.then(save)
    return saving
  }

  return {
    state,
    updateUserInfoToServer,

    genderText(): string {
      // Only 1 and 2 have a text; 0, an absent value or a number held as text counts as unset.
      const gender = state.userInfo.gender
      return gender === 1 || gender === 2 ? genderList[gender - 1]! : PROFILE_TEXT.unset
    },
    ageText(): string {
      const age = state.userInfo.age
      return typeof age === 'number' && age > 0 ? String(age) : PROFILE_TEXT.unset
    },
    textOrUnset(value: unknown): string {
      return typeof value === 'string' && value !== '' ? value : PROFILE_TEXT.unset
    },
    enterTimeText(): string {
      return formatDate(state.userInfo.enterTime, 'date') || PROFILE_TEXT.unset
    },

    async changeAvatar(): Promise<void> {
      const filepath = await avatar.pickAndUploadImage()
      // Null means that no image was uploaded, so the old avatar stays and nothing is saved.
      if (filepath === null) return
      state.userInfo.avatar = filepath
      await updateUserInfoToServer()
    },

    editName() {
      state.editType = 'nickname'
      state.editTitle = PROFILE_TEXT.nameTitle
      state.editValue = state.userInfo.nickname ?? ''
    },
    async confirmEdit(value: string): Promise<void> {
      // Ignores a confirmation when no editor is open, including a second one after the first has
      // cleared the type.
      if (state.editType !== 'nickname') return
      state.userInfo.nickname = value
      const saved = updateUserInfoToServer()
      // The editor closes as soon as the save is queued, without waiting for the answer.
      state.editType = ''
      await saved
    },
    cancelEdit() {
      state.editType = ''
    },

    /** The wheels open at the current value, so confirming unturned keeps it. */
    openGender() {
      const gender = state.userInfo.gender
      state.genderIndex = gender === 1 || gender === 2 ? gender - 1 : 0
      state.sheet = 'gender'
    },
    openAge() {
      const age = state.userInfo.age
      // Outside 1 to 100 the index would fall off the list, so the default is used. Age 30 gives
      // index 29.
      state.ageIndex = typeof age === 'number' && age >= 1 && age <= 100 ? age - 1 : DEFAULT_AGE_INDEX
      state.sheet = 'age'
    },
    // Only moves the open sheet's wheel; the record changes on confirming, so closing the sheet
    // discards the turn.
    turnWheel(index: number) {
      if (state.sheet === 'gender') state.genderIndex = index
      else if (state.sheet === 'age') state.ageIndex = index
    },
    async confirmSheet(): Promise<void> {
      // The sheet is remembered before it is closed, since its name decides which field to set. A
      // second confirmation finds no sheet and saves nothing.
      const sheet = state.sheet
      state.sheet = ''
      if (sheet === 'gender') state.userInfo.gender = state.genderIndex + 1
      else if (sheet === 'age') state.userInfo.age = state.ageIndex + 1
      else return
      await updateUserInfoToServer()
    },
    closeSheet() {
      state.sheet = ''
    },
  }
}

export type PersonalInfoModel = ReturnType<typeof createPersonalInfo>

export default defineScreen({ create: createPersonalInfo, view: PersonalInfoView })
