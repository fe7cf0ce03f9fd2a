import { warmUpAllCourses } from '../pages/allCourses/warmUp'
import { warmUpExercise } from '../pages/exerciseDetail/warmUp'
import { warmUpHome } from '../pages/index/warmUp'
import { warmUpMyCourses } from '../pages/myCourses/warmUp'
import { tabBar } from '../screen/tabBar'
import type { RouteWarmUp, ScreenWarmUp } from '../screen/warmUp'
import { warmUpUpdateCheck } from './appEvents'

// Only for the screens the app usually starts on: the page's own start script
// carries these, so they stay small and load nothing else.
const warmUps: Record<string, ScreenWarmUp> = {
  '/pages/index/index': warmUpHome,
  '/pages/allCourses/allCourses': warmUpAllCourses,
  '/pages/myCourses/myCourses': warmUpMyCourses,
  '/pages/exerciseDetail/exerciseDetail': warmUpExercise,
}

export const warmUpScreen: RouteWarmUp = (route, context) => warmUps[route.path]?.(route.query, context)

/**
 * A tab's start draws the tab bar with its first drawing: its icons are fetched beside
 * the code rather than after it. Their paths are relative to the page, as the bar's are.
 */
const warmUpTabBar: RouteWarmUp = (route, { preloadPicture }) => {
  const selected = tabBar.list.findIndex((entry) => entry.route === route.path)
  if (selected === -1 || !preloadPicture) return
  tabBar.list.forEach((entry, index) => preloadPicture(index === selected ? entry.selectedIcon : entry.icon))
}

/** What a start asks for first: the app's show (its update check), then the screen at the route and its tab bar. */
export const warmUpStart: RouteWarmUp = (route, context) => {
  warmUpUpdateCheck(context.api)
  warmUpScreen(route, context)
  warmUpTabBar(route, context)
}
