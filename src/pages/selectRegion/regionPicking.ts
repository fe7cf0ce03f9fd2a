import { ENTRY_ROUTE } from '../../screen/pageRegistry'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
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
  regionList: RegionNode[]
  searchValue: string
  searchList: AreaEntry[]
  selectedId: number | null
}

export function initialAreaListState(): AreaListState {
  return { regionList: [], searchValue: '', searchList: [], selectedId: null }
}

/** Loads the region tree into the state; failures keep what was there. */
export async function loadAreaTree({ api, ui }: ScreenContext, state: AreaListState): Promise<void> {
  ui.toast({ title: FETCHING, icon: 'loading' })
  try {
    const answer = await getRegionTree(api)
    ui.hideToast()
    if (answer.code === CODE_OK) state.regionList = recordsOf<RegionNode>(answer.data)
    else ui.toast({ title: failureText(answer, LOAD_FAILED), icon: 'none' })
  } catch (failure) {
    toastFailure(ui, failure, LOAD_FAILED)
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
