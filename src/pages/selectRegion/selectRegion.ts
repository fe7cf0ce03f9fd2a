import { reactive } from 'vue'
import { childrenOf } from '../../core/regionApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { createAreaTree, initialAreaListState, pickArea, type AreaEntry, type AreaListState } from './regionPicking'
import SelectRegionView from './SelectRegionView.vue'

/** The city list: every city of every province, searched by the keyboard's search key. */
export function createSelectRegion(context: ScreenContext) {
  // `searched`: the search key was used at least once, so an empty result means nothing matched.
  const tree = createAreaTree(context)
  const state = reactive({ ...initialAreaListState(tree), searched: false }) as AreaListState & { searched: boolean }
  return {
    state,
    onLoad() {
      void tree.load()
    },
    retry: () => tree.retry(),
    setSearchValue(value: string) {
      state.searchValue = value
    },
    /** The keyboard's search key. */
    search() {
      state.searched = true
      state.searchList = state.regionList.flatMap((province) =>
        childrenOf(province)
          .filter((city) => String(city.name ?? '').includes(state.searchValue))
          .map((city) => ({ id: city.id, name: city.name, code: city.code, parentName: province.name })),
      )
    },
    chooseArea(entry: AreaEntry) {
      pickArea(context, state, entry)
    },
  }
}

export type SelectRegionModel = ReturnType<typeof createSelectRegion>

export default defineScreen({ create: createSelectRegion, view: SelectRegionView })
