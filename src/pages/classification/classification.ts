import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { getMajorTree, getRegionTree, type MajorNode, type RegionNode } from '../../core/regionApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { recordsOf } from '../../utils/records'
import { sameId } from '../../utils/sameId'
import ClassificationView from './ClassificationView.vue'

export const ALL_COURSES_ROUTE = '/pages/allCourses/allCourses'
const FETCHING = '获取中...'
const LOAD_FAILED = '加载失败，请稍后重试'

export interface ClassificationState {
  regionList: RegionNode[]
  selectedData: MajorNode[]
  userInfo: UserInfo
}

/** Browsing majors by province; a major opens its courses. Loads once. */
export function createClassification({ api, storage, ui, nav }: ScreenContext) {
  const state = reactive<ClassificationState>({ regionList: [], selectedData: [], userInfo: {} })
  // Only the majors of the province tapped last may land.
  let majorsCall = 0

  async function getMajors(code: unknown): Promise<void> {
    const call = ++majorsCall
    try {
      const answer = await getMajorTree(api, code)
      if (call !== majorsCall) return
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        ui.toast({ title: failureText(answer, LOAD_FAILED), icon: 'none' })
        return
      }
      const majors = recordsOf<MajorNode>(answer.data)
      for (const major of majors) major.show = sameId(major.id, state.userInfo.majorId)
      state.selectedData = majors
    } catch (failure) {
      if (call === majorsCall) toastFailure(ui, failure, LOAD_FAILED)
    }
  }

  async function loadRegions(): Promise<void> {
    ui.toast({ title: FETCHING, icon: 'loading' })
    try {
      const answer = await getRegionTree(api)
      if (answer.code !== CODE_OK) {
        ui.hideToast()
        ui.toast({ title: failureText(answer, LOAD_FAILED), icon: 'none' })
        return
      }
      const regions = recordsOf<RegionNode>(answer.data)
      regions.forEach((province, index) => {
        province.show = index === 0
      })
      state.regionList = regions
      if (regions.length === 0) ui.hideToast()
      else await getMajors(regions[0]!.code)
    } catch (failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    }
  }

  return {
    state,

    onLoad() {
      state.userInfo = storage.user()
      void loadRegions()
    },

    chooseRegion(province: RegionNode) {
      for (const node of state.regionList) node.show = node === province
      void getMajors(province.code)
    },

    openMajor(major: MajorNode) {
      void nav.push(buildRoute(ALL_COURSES_ROUTE, { id: major.id, name: String(major.name ?? '') }))
    },

    openSearch() {
      void nav.push(ALL_COURSES_ROUTE)
    },
  }
}

export type ClassificationModel = ReturnType<typeof createClassification>

export default defineScreen({ create: createClassification, view: ClassificationView })
