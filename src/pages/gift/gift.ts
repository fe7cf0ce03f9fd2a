import { reactive, toRaw } from 'vue'
import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { getCourseList, type CourseRecord } from '../../core/courseApi'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import { getMajorTree, getRegionTree, type MajorNode, type RegionNode } from '../../core/regionApi'
import type { AreaRecord } from '../../core/storageKeys'
import { getUserInfo, userRecordOf, putUserInfo } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { latestOnly } from '../../utils/latest'
import { recordsOf } from '../../utils/records'
import { getProvinceCode } from './giftApi'
import GiftView from './GiftView.vue'
import { EMPTY_REGION, leafMajors, regionOfCode, storedArea } from './giftRules'

export const GIFT_TEXT = {
  fetching: '获取中...',
  claiming: '领取中...',
  claimed: '领取成功',
  noMajor: '暂无专业可选',
  userInfoFailed: '获取用户信息失败',
  regionFailed: '获取地区失败,请选择地区',
  chooseRegion: '请选择地区',
} as const

export const PROVINCE_PICKER_ROUTE = '/pages/selectRegion/selectRegionEconomize'

export interface GiftState {
  region: AreaRecord
  /** The province proposal failed: the label asks the learner to choose. */
  regionFailed: boolean
  regionList: RegionNode[]
  majorList: MajorNode[]
  majorIndex: number
  majorData: MajorNode | null
  courseInfo: CourseRecord[]
  userForm: UserInfo
  claiming: boolean
}

export function createGift({ api, storage, ui, nav }: ScreenContext) {
  const state = reactive<GiftState>({
    region: { ...EMPTY_REGION },
    regionFailed: false,
    regionList: [],
    majorList: [],
    majorIndex: 0,
    majorData: null,
    courseInfo: [],
    userForm: {},
    claiming: false,
  })
  const majorCall = latestOnly()
  const courseCall = latestOnly()

  function toastText(title: string): void {
    ui.toast({ title, icon: 'none' })
  }

  function fetchingToast(): void {
    ui.toast({ title: GIFT_TEXT.fetching, icon: 'loading', mask: true })
  }

  async function refreshUser(): Promise<boolean> {
    try {
      const answer = await getUserInfo(api)
      const user = userRecordOf(answer)
      if (user) {
        storage.write('user', user)
        return true
      }
      toastText(failureText(answer, GIFT_TEXT.userInfoFailed))
    } catch (failure) {
      if (!isAbandoned(failure)) toastText(failureMsg(failure) || GIFT_TEXT.userInfoFailed)
    }
    return false
  }

  async function getCourses(): Promise<void> {
    const major = state.majorData
    if (!major) return
    const isLatest = courseCall()
    try {
      const answer = await getCourseList(api, { keyword: '', type: 0, page: 1, pageSize: 9999, majorId: major.id })
      if (!isLatest()) return
      if (answer.code === CODE_OK) state.courseInfo = recordsOf<CourseRecord>(answer.data?.list)
      else toastText(failureText(answer))
    } catch (failure) {
      if (isLatest()) toastFailure(ui, failure)
    }
  }

  async function getMajors(): Promise<void> {
    const isLatest = majorCall()
    fetchingToast()
    try {
      const answer = await getMajorTree(api, state.region.code)
      if (!isLatest()) return
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        forgetMajors()
        toastText(failureText(answer))
        return
      }
      state.majorList = leafMajors(answer.data)
      // A new region may offer fewer majors than the position chosen before: the first is chosen then.
      if (state.majorIndex >= state.majorList.length) state.majorIndex = 0
      state.majorData = state.majorList[state.majorIndex] ?? null
      if (state.majorData) await getCourses()
      else state.courseInfo = []
    } catch (failure) {
      if (!isLatest()) return
      forgetMajors()
      toastFailure(ui, failure)
    }
  }

  /** The majors shown belong to the region before: claimed with the new one, they would pair wrongly. */
  function forgetMajors(): void {
    state.majorList = []
    state.majorData = null
    state.courseInfo = []
  }

  async function proposeProvince(): Promise<void> {
    try {
      const answer = await getProvinceCode(api)
      if (answer.code !== CODE_OK) {
        state.regionFailed = true
        ui.hideToast()
        toastText(failureText(answer))
        return
      }
      state.region = regionOfCode(state.regionList, answer.data?.code)
      state.regionFailed = false
      await getMajors()
    } catch (failure) {
      state.regionFailed = true
      toastFailure(ui, failure)
    }
  }

  return {
    state,

    onLoad() {
      state.userForm = storage.user()
      void refreshUser()
    },

    async onShow() {
      const area = storedArea(storage.read('area'))
      if (area) {
        state.region = area
        state.regionFailed = false
        await getMajors()
        return
      }
      fetchingToast()
      try {
        const answer = await getRegionTree(api)
        if (answer.code !== CODE_OK) {
          ui.hideToast()
          toastText(failureText(answer))
          return
        }
        state.regionList = recordsOf<RegionNode>(answer.data)
        await proposeProvince()
      } catch (failure) {
        toastFailure(ui, failure)
      }
    },

    /** What the region row shows. */
    regionLabel(): string {
      if (state.regionFailed) return GIFT_TEXT.regionFailed
      return state.region.areaName || GIFT_TEXT.chooseRegion
    },

    openRegionPicker() {
      void nav.push(PROVINCE_PICKER_ROUTE)
    },

    chooseMajor(index: number) {
      const major = state.majorList[index]
      if (!major) return
      state.majorIndex = index
      state.majorData = major
      void getCourses()
    },

    async claim() {
      if (state.claiming) return
      const major = state.majorList.length > 0 ? state.majorData : null
      if (!major) {
        toastText(GIFT_TEXT.noMajor)
        return
      }
      state.claiming = true
      ui.toast({ title: GIFT_TEXT.claiming, icon: 'loading', mask: true })
      try {
        // The copy is made of the plain record; a reactive one cannot be cloned.
        const answer = await putUserInfo(api, toRaw(state.userForm), {
          majorId: String(major.id),
          province: state.region.areaName,
          provinceCode: state.region.code,
        })
        ui.hideToast()
        if (answer.code !== CODE_OK) {
          toastText(failureText(answer))
          return
        }
        ui.toast({ title: GIFT_TEXT.claimed, icon: 'success' })
        // Home opens this screen again until the stored record has the major.
        if (await refreshUser()) await nav.switchTab(ENTRY_ROUTE)
      } catch (failure) {
        toastFailure(ui, failure)
      } finally {
        state.claiming = false
      }
    },

    canGoBack: () => nav.depth() > 1,
    back() {
      void nav.back()
    },
  }
}

export type GiftModel = ReturnType<typeof createGift>

export default defineScreen({ create: createGift, view: GiftView })
