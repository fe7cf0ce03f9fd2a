/*
 * Turns a registry row into the definition of its screen, fetching the screen's code when it is
 * asked for. The table maps a route to a function that resolves to a page module; loadScreen looks
 * up the row's route, awaits that function and hands back the module's default export. A row whose
 * route is not in the table gets a placeholder made from the row itself, so a registered route can
 * be opened before its page exists. Beyond the table no state is kept here.
 */
import homeScreen from '../pages/index/index'
import type { ScreenDefinition } from '../screen/defineScreen'
import type { ScreenLoader } from '../screen/host'
import type { RegistryRow } from '../screen/registry'
import { APP_UPDATE_ROUTE } from '../screen/pageRegistry'
import { placeholderScreen } from './placeholder'

/**
 * The shape of a page module as import() resolves it: the screen is the default export. The home
 * entry wraps its already loaded screen in the same shape, so the lookup needs no special case for
 * it.
 */
type Module = { default: ScreenDefinition }

// The one place where the shell reaches up to the screens: each is loaded
// on first use, so the start only pays for the screen it opens. The home tab,
// which nearly every start opens (a signed-out one too, below the login),
// comes with the app's own code instead of a round trip later.
const built: Record<string, () => Promise<Module>> = {
  // Each import sits inside an arrow function, so it runs when the screen is opened; a bare
  // import() would fetch its page as soon as this module is evaluated. The paths are written out
  // as literals because a bundler has to see them to split each page into its own piece. A page
  // that is also imported statically somewhere in the app's own code would lose that split.
  [APP_UPDATE_ROUTE]: () => import('../pages/appUpdate/appUpdate'),
  '/pages/provincialSpecialty/provincialSpecialty': () => import('../pages/provincialSpecialty/provincialSpecialty'),
  '/pages/selectRegion/selectRegion': () => import('../pages/selectRegion/selectRegion'),
  '/pages/selectRegion/selectRegionEconomize': () => import('../pages/selectRegion/selectRegionEconomize'),
  '/pages/allCourses/allCourses': () => import('../pages/allCourses/allCourses'),
  '/pages/classification/classification': () => import('../pages/classification/classification'),
  '/pages/courseDetails/courseDetails': () => import('../pages/courseDetails/courseDetails'),
  '/pages/login/login': () => import('../pages/login/login'),
  '/pages/register/register': () => import('../pages/register/register'),
  '/pages/resetPassword/resetPassword': () => import('../pages/resetPassword/resetPassword'),
  '/pages/bindPhone/bindPhone': () => import('../pages/bindPhone/bindPhone'),
  '/pages/agreement/agreement': () => import('../pages/agreement/agreement'),
  '/pages/article/article': () => import('../pages/article/article'),
  '/pages/article/webview': () => import('../pages/article/webview'),
  '/pages/customerService/customerService': () => import('../pages/customerService/customerService'),
  '/pages/about/about': () => import('../pages/about/about'),
  '/pages/index/index': () => Promise.resolve({ default: homeScreen }),
  '/pages/gift/gift': () => import('../pages/gift/gift'),
  '/pages/my/my': () => import('../pages/my/my'),
  '/pages/settings/settings': () => import('../pages/settings/settings'),
  '/pages/personalInfo/personalInfo': () => import('../pages/personalInfo/personalInfo'),
  '/pages/accountSecurity/accountSecurity': () => import('../pages/accountSecurity/accountSecurity'),
  '/pages/accountSecurity/changePassword': () => import('../pages/accountSecurity/changePassword'),
  '/pages/accountSecurity/changePhone': () => import('../pages/accountSecurity/changePhone'),
  '/pages/realNameAuth/realNameAuth': () => import('../pages/realNameAuth/realNameAuth'),
  '/pages/teacherAuth/teacherAuth': () => import('../pages/teacherAuth/teacherAuth'),
  '/pages/message/message': () => import('../pages/message/message'),
  '/pages/messageDetail/messageDetail': () => import('../pages/messageDetail/messageDetail'),
  '/pages/invite/invite': () => import('../pages/invite/invite'),
  '/pages/registration/registration': () => import('../pages/registration/registration'),
  '/pages/download/download': () => import('../pages/download/download'),
  '/pages/chatAssistant/chatAssistant': () => import('../pages/chatAssistant/chatAssistant'),
  '/pages/studyPlan/studyPlan': () => import('../pages/studyPlan/studyPlan'),
  '/pages/studyPlan/studyPlanDetail': () => import('../pages/studyPlan/studyPlanDetail'),
  '/pages/studyPlan/addStudyPlan': () => import('../pages/studyPlan/addStudyPlan'),
  '/pages/confirmOrder/confirmOrder': () => import('../pages/confirmOrder/confirmOrder'),
  '/pages/payment/payment': () => import('../pages/payment/payment'),
  '/pages/myDownloads/myDownloads': () => import('../pages/myDownloads/myDownloads'),
  '/pages/myOrder/myOrder': () => import('../pages/myOrder/myOrder'),
  '/pages/orderDetail/orderDetail': () => import('../pages/orderDetail/orderDetail'),
  '/pages/addressList/addressList': () => import('../pages/addressList/addressList'),
  '/pages/addAddress/addAddress': () => import('../pages/addAddress/addAddress'),
  '/pages/courseSelectionList/courseSelectionList': () => import('../pages/courseSelectionList/courseSelectionList'),
  '/pages/courseSelectionDetails/courseSelectionDetails': () => import('../pages/courseSelectionDetails/courseSelectionDetails'),
  '/pages/exerciseDetail/exerciseDetail': () => import('../pages/exerciseDetail/exerciseDetail'),
  '/pages/exerciseResult/exerciseResult': () => import('../pages/exerciseResult/exerciseResult'),
  '/pages/wrongQuestions/wrongQuestions': () => import('../pages/wrongQuestions/wrongQuestions'),
  '/pages/wrongQuestionInfo/wrongQuestionInfo': () => import('../pages/wrongQuestionInfo/wrongQuestionInfo'),
  '/pages/learningDetails/learningDetails': () => import('../pages/learningDetails/learningDetails'),
  '/pages/myCourses/myCourses': () => import('../pages/myCourses/myCourses'),
  '/pages/courseLearning/courseLearning': () => import('../pages/courseLearning/courseLearning'),
  '/pages/learningRecord/learningRecord': () => import('../pages/learningRecord/learningRecord'),
  '/pages/learningReport/learningReport': () => import('../pages/learningReport/learningReport'),
  '/pages/favorites/favorites': () => import('../pages/favorites/favorites'),
  '/pages/onlineTutoring/onlineTutoring': () => import('../pages/onlineTutoring/onlineTutoring'),
  '/pages/onlineTutoringDetails/onlineTutoringDetails': () => import('../pages/onlineTutoringDetails/onlineTutoringDetails'),
  '/pages/myAppointment/myAppointment': () => import('../pages/myAppointment/myAppointment'),
  '/pages/myAppointment/appointmentDetail': () => import('../pages/myAppointment/appointmentDetail'),
  '/pages/tutorPlayback/tutorPlayback': () => import('../pages/tutorPlayback/tutorPlayback'),
}

/**
 * A new screen needs both its registry row and an entry in the table. If the entry is forgotten,
 * or its key differs from the row's route by a single character, no error is raised: the
 * placeholder opens instead.
 */
export const loadScreen: ScreenLoader = async (row: RegistryRow) => {
  // The match is on the exact route string, so the row must carry the bare route, without a query.
  const load = built[row.route]
  // For '/pages/about/about' the entry is found, its module awaited and the default export
  // returned. Without an entry the placeholder is made on the spot, anew for each call. A failed
  // import is not caught here: it rejects the returned promise, so the caller can tell a page that
  // did not load from one that has no entry.
  return load ? (await load()).default : placeholderScreen(row)
}
