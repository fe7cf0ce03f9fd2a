import { computed, reactive, toRaw } from 'vue'
import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { getCourseList, type CourseRecord } from '../../core/courseApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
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
  readonly majorList: MajorNode[]
  majorIndex: number
  majorData: MajorNode | null
  courseInfo: CourseRecord[]
  userForm: UserInfo
  claiming: boolean
  /** The majors of the region shown, or why there are none: the region or its majors did not come. */
  readonly majorStatus: LoadStatus
}

export function createGift({ api, storage, ui, nav }: ScreenContext) {
  const courseCall = latestOnly()
  /** Whether the region shown came from the proposal, whose failure leaves no majors to ask for. */
  let proposed = false

  function toastText(title: string): void {
    ui.toast({ title, icon: 'none' })
  }

  function fetchingToast(): void {
    ui.toast({ title: GIFT_TEXT.fetching, icon: 'loading', mask: true })
  }

  const proposal = createDetailsLoader<AreaRecord>({
    async fetch() {
      fetchingToast()
      const tree = await getRegionTree(api)
      if (tree.code !== CODE_OK) throw tree
      state.regionList = recordsOf<RegionNode>(tree.data)
      try {
        const answer = await getProvinceCode(api)
        if (answer.code !== CODE_OK) throw answer
        return regionOfCode(state.regionList, answer.data?.code)
      } catch (failure) {
        state.regionFailed = true
        throw failure
      }
    },
    onFailure: (failure) => toastFailure(ui, failure),
  })
  const majors = createDetailsLoader<MajorNode[]>({
    async fetch() {
      fetchingToast()
      const answer = await getMajorTree(api, state.region.code)
      ui.hideToast()
      if (answer.code !== CODE_OK) throw answer
      return leafMajors(answer.data)
    },
    isEmpty: (list) => list.length === 0,
    onFailure: (failure) => toastFailure(ui, failure),
  })

  const state = reactive({
    region: { ...EMPTY_REGION },
    regionFailed: false,
    regionList: [],
    majorList: computed(() => majors.state.data ?? []),
    majorIndex: 0,
    majorData: null,
    courseInfo: [],
    userForm: {},
    claiming: false,
    majorStatus: computed(() => (proposed && proposal.state.status === 'failed' ? 'failed' : majors.state.status)),
  }) as GiftState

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

  /** The majors shown belong to the region before: claimed with the new one, they would pair wrongly. */
  async function getMajors(): Promise<void> {
    majors.clear()
    state.majorData = null
    state.courseInfo = []
    if (!(await majors.load())) return
    // A new region may offer fewer majors than the position chosen before: the first is chosen then.
    if (state.majorIndex >= state.majorList.length) state.majorIndex = 0
    state.majorData = state.majorList[state.majorIndex] ?? null
    await getCourses()
  }

  async function showRegion(): Promise<void> {
    const area = storedArea(storage.read('area'))
    proposed = area === null
    if (area) {
      state.region = area
      state.regionFailed = false
      await getMajors()
      return
    }
    if (!(await proposal.load())) return
    state.region = proposal.state.data!
    state.regionFailed = false
    await getMajors()
  }

  return {
    state,

    onLoad() {
      state.userForm = storage.user()
      void refreshUser()
    },

    onShow: showRegion,

    /** Asks again for what did not come: the proposed region, or the majors of the region shown. */
    retry() {
      if (!proposal.state.loading && !majors.state.loading) void showRegion()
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
      // Without the majors of the region nothing is offered, so nothing can be claimed.
      if (state.claiming || state.majorStatus === 'failed' || majors.state.loading) return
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
