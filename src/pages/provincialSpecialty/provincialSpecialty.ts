import { reactive, toRaw } from 'vue'
import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import { getMajorTree, getRegionTree, type MajorNode, type RegionNode } from '../../core/regionApi'
import { getUserInfo, userRecordOf, putUserInfo } from '../../core/userApi'
import type { UserInfo } from '../../core/userInfo'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { recordsOf } from '../../utils/records'
import { sameId } from '../../utils/sameId'
import ProvincialSpecialtyView from './ProvincialSpecialtyView.vue'

export const TEXT = {
  fetching: '获取中...',
  saving: '保存中...',
  userFailed: '获取用户信息失败',
  loadFailed: '加载失败，请稍后重试',
  saveFailed: '保存失败，请稍后重试',
} as const

export interface RegionChoice {
  name: string
  code: string | number
}

export interface ProvincialSpecialtyState {
  userInfo: UserInfo
  /** The region whose majors are shown; a chosen major is saved with it. */
  regionIndex: RegionChoice
  regionList: RegionNode[]
  selectedData: MajorNode[]
}

export function createProvincialSpecialty({ api, storage, ui, nav, screen }: ScreenContext) {
  const state = reactive<ProvincialSpecialtyState>({
    userInfo: {},
    regionIndex: { name: '', code: '' },
    regionList: [],
    selectedData: [],
  })
  // Answers may arrive in any order; only the latest major list counts.
  let majorsCall = 0
  let saving = false

  function usersRegion(): RegionChoice {
    return { name: String(state.userInfo.province ?? ''), code: state.userInfo.provinceCode ?? '' }
  }

  function markRegions(list: RegionNode[]): RegionNode[] {
    for (const province of list) province.show = sameId(province.code, state.userInfo.provinceCode)
    return list
  }

  function markMajors(list: MajorNode[]): MajorNode[] {
    for (const major of list) major.show = sameId(major.id, state.userInfo.majorId)
    return list
  }

  async function loadRegionTree(): Promise<void> {
    ui.toast({ title: TEXT.fetching, icon: 'loading' })
    let answer
    try {
      answer = await getRegionTree(api)
    } catch (failure) {
      screen.stopPullDownRefresh()
      toastFailure(ui, failure, TEXT.loadFailed)
      return
    }
    if (answer.code !== CODE_OK) {
      screen.stopPullDownRefresh()
      ui.hideToast()
      ui.toast({ title: failureText(answer, TEXT.loadFailed), icon: 'none' })
      return
    }
    state.regionList = markRegions(recordsOf<RegionNode>(answer.data))
    storage.write('regionList', state.regionList)
    await getMajors(state.userInfo.provinceCode)
  }

  async function getMajors(code: unknown): Promise<void> {
    const call = ++majorsCall
    let answer
    try {
      answer = await getMajorTree(api, code)
    } catch (failure) {
      if (call !== majorsCall) return
      screen.stopPullDownRefresh()
      toastFailure(ui, failure, TEXT.loadFailed)
      return
    }
    if (call !== majorsCall) return
    screen.stopPullDownRefresh()
    if (answer.code !== CODE_OK) {
      ui.hideToast()
      ui.toast({ title: failureText(answer, TEXT.loadFailed), icon: 'none' })
      return
    }
    state.selectedData = markMajors(recordsOf<MajorNode>(answer.data))
    storage.write('selectedData', state.selectedData)
    ui.hideToast()
  }

  function leave(): void {
    void backOr(nav, () => nav.relaunch(ENTRY_ROUTE))
  }

  /** Reads the saved record back; nothing is stored before the service has confirmed. */
  async function refreshUser(): Promise<void> {
    try {
      const answer = await getUserInfo(api)
      const user = userRecordOf(answer)
      if (user) {
        storage.write('user', user)
        state.userInfo = user
        leave()
      } else {
        ui.toast({ title: failureText(answer, TEXT.userFailed), icon: 'none' })
      }
    } catch (failure) {
      if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.userFailed, icon: 'none' })
    }
  }

  return {
    state,

    onLoad() {
      state.userInfo = storage.user()
      state.regionIndex = usersRegion()
      const regions = recordsOf<RegionNode>(storage.read('regionList'))
      const majors = recordsOf<MajorNode>(storage.read('selectedData'))
      if (regions.length > 0 && majors.length > 0) {
        state.regionList = markRegions(regions)
        state.selectedData = markMajors(majors)
        return
      }
      void loadRegionTree()
    },

    onPullDownRefresh() {
      // The refreshed lists mark the learner's own region, so a major chosen next is saved with it.
      state.regionIndex = usersRegion()
      void loadRegionTree()
    },

    chooseRegion(province: RegionNode) {
      for (const node of state.regionList) node.show = node === province
      state.regionIndex = { name: String(province.name ?? ''), code: province.code ?? '' }
      void getMajors(province.code)
    },

    async chooseMajor(major: MajorNode) {
      if (saving) return
      saving = true
      ui.showLoading({ title: TEXT.saving, mask: true })
      try {
        // The plain record: a reactive one cannot be deep-copied.
        const answer = await putUserInfo(api, toRaw(state.userInfo), {
          majorId: String(major.id),
          province: state.regionIndex.name,
          provinceCode: state.regionIndex.code,
        })
        if (answer.code === CODE_OK) await refreshUser()
        else ui.toast({ title: failureText(answer, TEXT.saveFailed), icon: 'none' })
      } catch (failure) {
        toastFailure(ui, failure, TEXT.saveFailed)
      } finally {
        ui.hideLoading()
        saving = false
      }
    },
  }
}

export type ProvincialSpecialtyModel = ReturnType<typeof createProvincialSpecialty>

export default defineScreen({ create: createProvincialSpecialty, view: ProvincialSpecialtyView })
