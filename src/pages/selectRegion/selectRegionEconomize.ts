import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { initialAreaListState, loadAreaTree, pickArea, type AreaEntry } from './regionPicking'
import SelectRegionEconomizeView from './SelectRegionEconomizeView.vue'

/** The province list: searched on every change of the text. */
export function createSelectRegionEconomize(context: ScreenContext) {
  const state = reactive(initialAreaListState())
  return {
    state,
    onLoad() {
      void loadAreaTree(context, state)
    },
    /** The search field's text changed. */
    search(value: string) {
      state.searchValue = value
      state.searchList = state.regionList.filter((province) => String(province.name ?? '').includes(value))
    },
    chooseArea(entry: AreaEntry) {
      pickArea(context, state, entry)
    },
  }
}

export type SelectRegionEconomizeModel = ReturnType<typeof createSelectRegionEconomize>

export default defineScreen({ create: createSelectRegionEconomize, view: SelectRegionEconomizeView })
