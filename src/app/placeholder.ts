/*
 * Makes a working screen out of a registry row alone, for a route that has no page of its own. The
 * row fills the state that the view draws, and back is the one action.
 */
import { reactive } from 'vue'
import { backOr, type ScreenContext } from '../screen/context'
import { defineScreen, type ScreenDefinition } from '../screen/defineScreen'
import type { RegistryRow } from '../screen/registry'
import { ENTRY_ROUTE } from '../screen/pageRegistry'
import PlaceholderView from './PlaceholderView.vue'

export interface PlaceholderModel {
  state: { title: string; customBar: boolean; canGoBack: boolean; bar?: RegistryRow['bar'] }
  back(): void
}

/** Stands for a screen that is not built yet: its title and a way back. */
export function placeholderScreen(row: RegistryRow): ScreenDefinition<PlaceholderModel> {
  return defineScreen({
    view: PlaceholderView,
    create({ nav }: ScreenContext): PlaceholderModel {
      // A tab's row gets no back button; a row without customBar counts as false.
      const state = reactive({ title: row.title, customBar: row.customBar === true, canGoBack: row.tab === undefined, bar: row.bar })
      return {
        state,
        back() {
          void backOr(nav, () => nav.relaunch(ENTRY_ROUTE))
        },
      }
    },
  })
}
