// Routes the shell itself opens, apart from the registry so that the page's
// start script can know them without carrying the whole registry.

/** The home tab, where the app starts when the address names no screen. */
export const ENTRY_ROUTE = '/pages/index/index'

export const APP_UPDATE_ROUTE = '/pages/appUpdate/appUpdate'
