import { computed } from 'vue'
import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { childrenOf, getRegionTree, type RegionNode } from '../../core/regionApi'
import type { AreaRecord } from '../../core/storageKeys'
import { backOr, type ScreenContext } from '../../screen/context'
import { recordsOf } from '../../utils/records'
import { sameId } from '../../utils/sameId'

export const FETCHING = '获取中...'
const LOAD_FAILED = '加载失败，请稍后重试'

/** A tappable line of the lists: a node of the tree, or a search result that knows its province. */
export type AreaEntry = RegionNode & { parentName?: string }

export interface AreaListState {
  readonly regionList: RegionNode[]
  readonly status: LoadStatus
  searchValue: string
  searchList: AreaEntry[]
  selectedId: number | null
}

/** The region tree of both lists; a failed load keeps what was there, or says it failed. */
export function createAreaTree({ api, ui }: ScreenContext) {
  return createDetailsLoader<RegionNode[]>({
    async fetch() {
      ui.toast({ title: FETCHING, icon: 'loading' })
      const answer = await getRegionTree(api)
      ui.hideToast()
      if (answer.code !== CODE_OK) throw answer
      return recordsOf<RegionNode>(answer.data)
    },
    isEmpty: (list) => list.length === 0,
    onFailure: (failure) => toastFailure(ui, failure, LOAD_FAILED),
  })
}

export type AreaTree = ReturnType<typeof createAreaTree>

export function initialAreaListState(tree: AreaTree) {
  return {
    regionList: computed(() => tree.state.data ?? []),
    status: computed(() => tree.state.status),
    searchValue: '',
    searchList: [] as AreaEntry[],
    selectedId: null as number | null,
  }
}

/** Name of the province among whose children a node with this id stands, or ''. */
export function provinceNameOf(tree: RegionNode[], id: unknown): string {
  return tree.find((province) => childrenOf(province).some((child) => sameId(child.id, id)))?.name ?? ''
}

/** Stores the tapped entry as the chosen area and goes back to the screen that opened the list. */
export function pickArea({ storage, nav }: ScreenContext, state: AreaListState, entry: AreaEntry): void {
  state.selectedId = entry.id
  const area: AreaRecord = {
    areaName: String(entry.name ?? ''),
    areaId: typeof entry.id === 'number' ? entry.id : null,
    parentName: entry.parentName || provinceNameOf(state.regionList, entry.id),
    code: entry.code ?? '',
  }
  storage.write('area', area)
  void backOr(nav, () => nav.relaunch(ENTRY_ROUTE))
}
