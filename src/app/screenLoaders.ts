import type { ScreenDefinition } from '../screen/defineScreen'
import type { ScreenLoader } from '../screen/host'
import type { RegistryRow } from '../screen/registry'
import { APP_UPDATE_ROUTE } from './pageRegistry'
import { placeholderScreen } from './placeholder'

type Module = { default: ScreenDefinition }

// The one place where the shell reaches up to the screens: each is loaded
// on first use, so the start only pays for the screen it opens.
const built: Record<string, () => Promise<Module>> = {
  [APP_UPDATE_ROUTE]: () => import('../pages/appUpdate/appUpdate'),
}

export const loadScreen: ScreenLoader = async (row: RegistryRow) => {
  const load = built[row.route]
  return load ? (await load()).default : placeholderScreen(row)
}
