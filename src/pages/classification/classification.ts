/*
 * Shows the provinces and the majors of the active one, and opens course lists from there. Two
 * loaders hold the data: the region loader runs first, and its first province starts the major
 * loader. The returned state exposes both through computed values, so the view follows the loaders
 * without copies. The toast raised by the region load stays until the majors arrive, no province
 * is found or a failure toast replaces it.
 */
import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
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
  readonly regionList: RegionNode[]
  readonly selectedData: MajorNode[]
  userInfo: UserInfo
  readonly regionStatus: LoadStatus
  readonly majorStatus: LoadStatus
}

/** Browsing majors by province; a major opens its courses. Loads once. */
export function createClassification({ api, storage, ui, nav }: ScreenContext) {
  /** The province whose majors are asked for; only its answer may land. */
  let majorsCode: unknown
  const regions = createDetailsLoader<RegionNode[]>({
    async fetch() {
      ui.toast({ title: FETCHING, icon: 'loading' })
      const answer = await getRegionTree(api)
      // Thrown so that a refusal takes the same path as a network failure and ends in `onFailure`.
      if (answer.code !== CODE_OK) throw answer
      const list = recordsOf<RegionNode>(answer.data)
      list.forEach((province, index) => {
        province.show = index === 0
      })
      return list
    },
    isEmpty: (list) => list.length === 0,
    onFailure: (failure) => toastFailure(ui, failure, LOAD_FAILED),
  })
  const majors = createDetailsLoader<MajorNode[]>({
    async fetch() {
      // The code is read when the fetch runs, which is why a retry needs no argument.
      const answer = await getMajorTree(api, majorsCode)
      if (answer.code !== CODE_OK) throw answer
      ui.hideToast()
      const list = recordsOf<MajorNode>(answer.data)
      for (const major of list) major.show = sameId(major.id, state.userInfo.majorId)
      return list
    },
    isEmpty: (list) => list.length === 0,
    onFailure: (failure) => toastFailure(ui, failure, LOAD_FAILED),
  })
  // `reactive` unwraps the computed values, so `state.regionList` is the array itself; the cast
  // hides the wrappers from the type.
  const state = reactive({
    regionList: computed(() => regions.state.data ?? []),
    selectedData: computed(() => majors.state.data ?? []),
    userInfo: {},
    regionStatus: computed(() => regions.state.status),
    majorStatus: computed(() => majors.state.status),
  }) as ClassificationState

  /** The majors of another province: those of the one before never stand under it, not even when this load fails. */
  function getMajors(code: unknown): Promise<boolean> {
    // Order matters: the code is set before the load reads it, and the old majors are cleared
    // before the new request starts.
    majorsCode = code
    majors.clear()
    return majors.load()
  }

  async function loadRegions(): Promise<void> {
    // A load that gives false ends here, with no majors requested.
    if (!(await regions.load())) return
    const first = state.regionList[0]
    if (first) await getMajors(first.code)
    else ui.hideToast()
  }

  return {
    state,

    onLoad() {
      state.userInfo = storage.user()
      void loadRegions()
    },

    retryRegions() {
      if (!regions.state.loading) void loadRegions()
    },
    retryMajors: () => majors.retry(),

    chooseRegion(province: RegionNode) {
      // Compared by identity, so the province must be an element taken from `state.regionList`; a
      // copy with the same id would leave no province active.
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
