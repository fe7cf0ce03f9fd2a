/*
 * Holds the state and actions of the list for choosing a whole province. Loading fetches the
 * region tree, each search filters its top level, and a choice goes to pickArea, which stores it
 * and leaves the screen.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { createAreaTree, initialAreaListState, pickArea, type AreaEntry, type AreaListState } from './regionPicking'
import SelectRegionEconomizeView from './SelectRegionEconomizeView.vue'

/** The province list: searched on every change of the text. */
export function createSelectRegionEconomize(context: ScreenContext) {
  const tree = createAreaTree(context)
  // reactive unwraps the computed regionList and status, so they follow the tree and read as plain
  // values.
  const state = reactive(initialAreaListState(tree)) as AreaListState
  return {
    state,
    onLoad() {
      void tree.load()
    },
    retry: () => tree.retry(),
    /** The search field's text changed. */
    search(value: string) {
      state.searchValue = value
      // An empty text is part of every name, so clearing the field lists all provinces.
      state.searchList = state.regionList.filter((province) => String(province.name ?? '').includes(value))
    },
    chooseArea(entry: AreaEntry) {
      pickArea(context, state, entry)
    },
  }
}

export type SelectRegionEconomizeModel = ReturnType<typeof createSelectRegionEconomize>

export default defineScreen({ create: createSelectRegionEconomize, view: SelectRegionEconomizeView })
