/*
 * Lets a learner pick a region and then one of its majors, and saves the two together in the user
 * record. Two loaders fetch the lists; the computed fields of the state show a loader's data, or
 * else the copies read from storage on entry. Choosing a region changes local state and loads its
 * majors, while choosing a major sends the save. Once the service accepts it, the record is read
 * back, stored and the screen is left.
 */
import { computed, reactive, toRaw } from 'vue'
import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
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
  readonly regionList: RegionNode[]
  readonly selectedData: MajorNode[]
  readonly regionStatus: LoadStatus
  readonly majorStatus: LoadStatus
}

/** A list on screen is loaded, whether it came now or from the cache; otherwise its loader tells. */
const statusOf = (list: unknown[], loader: LoadStatus): LoadStatus => (list.length > 0 ? 'loaded' : loader)

export function createProvincialSpecialty({ api, storage, ui, nav, screen }: ScreenContext) {
  /** What the last visit left in storage, shown until the service answers. */
  const cached = reactive({ regions: [] as RegionNode[], majors: [] as MajorNode[] })
  /** The region whose majors were asked for last; null while the cached ones show. */
  let majorsCode: unknown = null
  // Checked and set in chooseMajor before its first await, so a second tap during a save returns
  // at once.
  let saving = false

  function failed(failure: unknown): void {
    screen.stopPullDownRefresh()
    toastFailure(ui, failure, TEXT.loadFailed)
  }

  const regions = createDetailsLoader<RegionNode[]>({
    async fetch() {
      const answer = await getRegionTree(api)
      // Thrown before anything is marked or written, so a refused answer leaves the stored list as
      // it was.
      if (answer.code !== CODE_OK) throw answer
      const list = markRegions(recordsOf<RegionNode>(answer.data))
      storage.write('regionList', list)
      return list
    },
    isEmpty: (list) => list.length === 0,
    onFailure: failed,
  })
  // Answers may arrive in any order; only the latest major list counts.
  const majors = createDetailsLoader<MajorNode[]>({
    async fetch() {
      const answer = await getMajorTree(api, majorsCode)
      // Placed before the code check because any answer ends the pull-down. A request that fails
      // without an answer ends it through failed instead.
      screen.stopPullDownRefresh()
      if (answer.code !== CODE_OK) throw answer
      const list = markMajors(recordsOf<MajorNode>(answer.data))
      storage.write('selectedData', list)
      // Takes down the fetching toast that loadRegionTree put up; the region loader leaves it
      // standing because the majors are still to come.
      ui.hideToast()
      return list
    },
    isEmpty: (list) => list.length === 0,
    onFailure: failed,
  })

  // The reactive wrapper unwraps the computed refs, so state.regionList reads as a plain array,
  // and the cast states that shape. The ?? falls back to the cached copy for null or undefined,
  // not for an empty array.
  const state = reactive({
    userInfo: {},
    regionIndex: { name: '', code: '' },
    regionList: computed(() => regions.state.data ?? cached.regions),
    selectedData: computed(() => majors.state.data ?? cached.majors),
    regionStatus: computed(() => statusOf(state.regionList, regions.state.status)),
    majorStatus: computed(() => statusOf(state.selectedData, majors.state.status)),
  }) as ProvincialSpecialtyState

  function usersRegion(): RegionChoice {
    return { name: String(state.userInfo.province ?? ''), code: state.userInfo.provinceCode ?? '' }
  }

  // Changes the nodes in place and returns the same array. It reads state.userInfo, so the user
  // must be set before a list is marked.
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
    // The majors wait for a region load that reports true, and are those of the user's own
    // province, the one markRegions has just marked.
    if (await regions.load()) await getMajors(state.userInfo.provinceCode)
  }

  /** The majors of another region: those shown before never stand under it, not even when this load fails. */
  function getMajors(code: unknown): Promise<boolean> {
    // Both sources must be emptied, since selectedData falls back to the cached majors once the
    // loader has no data. While majorsCode is null the cached ones are dropped whatever the code.
    // Asking again for the same region keeps its list on screen during the load.
    if (majorsCode === null || !sameId(code, majorsCode)) {
      majors.clear()
      cached.majors = []
    }
    // Set before the load because the fetch reads this variable rather than taking an argument.
    majorsCode = code
    return majors.load()
  }

  function leave(): void {
    void backOr(nav, () => nav.relaunch(ENTRY_ROUTE))
  }

  /** Reads the saved record back; nothing is stored before the service has confirmed. */
  async function refreshUser(): Promise<void> {
    try {
      const answer = await getUserInfo(api)
      const user = userRecordOf(answer)
      // Without a usable record the old one stays in storage and the screen stays open with a
      // message, although the service has already accepted the major.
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
      // Comes first because usersRegion and both mark functions read state.userInfo.
      state.userInfo = storage.user()
      state.regionIndex = usersRegion()
      const storedRegions = recordsOf<RegionNode>(storage.read('regionList'))
      const storedMajors = recordsOf<MajorNode>(storage.read('selectedData'))
      // The cache counts when both lists are there; with one of them empty, both are fetched anew.
      // When it counts, no request is sent on entry, and the lists stay as stored until a
      // pull-down or another region is chosen. They are marked again because the user may have
      // changed since they were written.
      if (storedRegions.length > 0 && storedMajors.length > 0) {
        cached.regions = markRegions(storedRegions)
        cached.majors = markMajors(storedMajors)
        return
      }
      void loadRegionTree()
    },

    retryRegions() {
      if (!regions.state.loading) void loadRegionTree()
    },
    retryMajors: () => majors.retry(),

    onPullDownRefresh() {
      // The refreshed lists mark the learner's own region, so a major chosen next is saved with it.
      state.regionIndex = usersRegion()
      void loadRegionTree()
    },

    chooseRegion(province: RegionNode) {
      // Compares by identity, so province must be the very element taken from state.regionList; an
      // equal copy would leave every region unmarked.
      for (const node of state.regionList) node.show = node === province
      state.regionIndex = { name: String(province.name ?? ''), code: province.code ?? '' }
      void getMajors(province.code)
    },

    // Saves the major with the region held in regionIndex, which is the user's own until
    // chooseRegion replaces it.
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
        // Awaited inside the try, so the loading mask and the saving flag last until the record
        // has been read back. refreshUser reports its own failures, which leaves the catch below
        // to the save itself.
        if (answer.code === CODE_OK) await refreshUser()
        else ui.toast({ title: failureText(answer, TEXT.saveFailed), icon: 'none' })
      } catch (failure) {
        toastFailure(ui, failure, TEXT.saveFailed)
      } finally {
        ui.hideLoading()
        // Reset after a refusal or failure too, so another major can be tried.
        saving = false
      }
    },
  }
}

export type ProvincialSpecialtyModel = ReturnType<typeof createProvincialSpecialty>

export default defineScreen({ create: createProvincialSpecialty, view: ProvincialSpecialtyView })
