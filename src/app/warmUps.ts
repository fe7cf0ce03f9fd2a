import { warmUpAllCourses } from '../pages/allCourses/warmUp'
import { warmUpExercise } from '../pages/exerciseDetail/warmUp'
import { warmUpHome } from '../pages/index/warmUp'
import { warmUpMyCourses } from '../pages/myCourses/warmUp'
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

/** What a start asks for first: the app's show (its update check), then the screen at the route. */
export const warmUpStart: RouteWarmUp = (route, context) => {
  warmUpUpdateCheck(context.api)
  warmUpScreen(route, context)
}
