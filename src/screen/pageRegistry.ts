/*
 * Holds the app's screen table, one row per route, and derives from it a flat list of route
 * strings. A row carries its route, a title and optional settings, and a setting left out is
 * undefined rather than false or zero. The derived list is mapped once when the module loads, so a
 * row added to the table gets into it without a second edit, in the same order. It takes in every
 * row, including the update prompt marked shellOnly, so a route's presence there does not by
 * itself mean that a link may open it.
 */
import type { RegistryRow } from './registry'
import { APP_UPDATE_ROUTE, ENTRY_ROUTE } from './shellRoutes'

/**
 * Passes on the same bindings the rows below use, so code that already imports the table needs no
 * second import for these two routes. They stay defined in shellRoutes, which imports nothing;
 * code that must stay small should import them from there, because importing them from here brings
 * in the whole table.
 */
export { APP_UPDATE_ROUTE, ENTRY_ROUTE }

/**
 * Shared by the rows that set reachBottom, so changing it moves the trigger point of all those
 * lists together. With 50, a list 2000 units long fires at 1950. It is independent of refresh: the
 * favourites and invite rows have a reachBottom without refresh, while the message and address
 * list rows refresh but leave reachBottom undefined. The numbers in tab are a separate matter:
 * they run from 0 to 4 and match the positions of the same routes in the tab bar's list, not the
 * order of the rows here, so reordering tabs means changing both files.
 */
const BOTTOM = 50


/** Every screen of the app, in registry order; the first row is the entry screen. */
export const pageRegistry: readonly RegistryRow[] = [
  { route: ENTRY_ROUTE, title: 'Lumivo', entry: true, tab: 0, refresh: true, reachBottom: BOTTOM, customBar: true },
  { route: '/pages/login/login', title: '登录', customBar: true, noBounce: true },
  { route: '/pages/registration/registration', title: '邀请注册', customBar: true },
  { route: '/pages/download/download', title: '下载APP', customBar: true },
  { route: '/pages/classification/classification', title: '课程分类', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/onlineTutoring/onlineTutoring', title: '一对一辅导', tab: 2, refresh: true, reachBottom: BOTTOM },
  { route: '/pages/onlineTutoringDetails/onlineTutoringDetails', title: '一对一辅导详情' },
  { route: '/pages/myCourses/myCourses', title: '我的课程', tab: 3, refresh: true, reachBottom: BOTTOM },
  { route: '/pages/my/my', title: '个人中心', tab: 4, customBar: true, bar: { background: 'var(--app-accent-text)', titleColor: '#ffffff' } },
  { route: '/pages/courseLearning/courseLearning', title: '课程学习' },
  { route: '/pages/learningDetails/learningDetails', title: '课程学习详情' },
  { route: '/pages/courseDetails/courseDetails', title: '课程详情' },
  { route: '/pages/allCourses/allCourses', title: '全部课程', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/selectRegion/selectRegion', title: '选择地区' },
  { route: '/pages/selectRegion/selectRegionEconomize', title: '选择地区' },
  { route: '/pages/myOrder/myOrder', title: '我的订单', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/orderDetail/orderDetail', title: '订单详情' },
  { route: '/pages/customerService/customerService', title: '客服咨询' },
  { route: '/pages/favorites/favorites', title: '收藏夹', reachBottom: BOTTOM },
  { route: '/pages/myDownloads/myDownloads', title: '我的下载' },
  { route: '/pages/settings/settings', title: '设置' },
  { route: '/pages/wrongQuestions/wrongQuestions', title: '错题本', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/wrongQuestionInfo/wrongQuestionInfo', title: '错题详情' },
  { route: '/pages/register/register', title: '注册账号', customBar: true },
  { route: '/pages/resetPassword/resetPassword', title: '' },
  { route: '/pages/payment/payment', title: '支付订单' },
  { route: '/pages/agreement/agreement', title: '用户协议' },
  { route: '/pages/bindPhone/bindPhone', title: '', customBar: true, noBounce: true },
  { route: '/pages/confirmOrder/confirmOrder', title: '确认订单' },
  { route: '/pages/message/message', title: '消息通知', refresh: true },
  { route: '/pages/invite/invite', title: '邀请好友', reachBottom: BOTTOM },
  { route: '/pages/personalInfo/personalInfo', title: '个人信息' },
  { route: '/pages/learningRecord/learningRecord', title: '学习记录' },
  { route: '/pages/learningReport/learningReport', title: '学习报告' },
  { route: '/pages/myAppointment/myAppointment', title: '我的预约', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/myAppointment/appointmentDetail', title: '预约详情' },
  { route: '/pages/accountSecurity/accountSecurity', title: '账户安全' },
  { route: '/pages/accountSecurity/changePassword', title: '修改密码' },
  { route: '/pages/accountSecurity/changePhone', title: '换绑手机号' },
  { route: '/pages/realNameAuth/realNameAuth', title: '实名认证' },
  { route: '/pages/teacherAuth/teacherAuth', title: '教师认证' },
  { route: '/pages/exerciseDetail/exerciseDetail', title: '课件习题' },
  { route: '/pages/exerciseResult/exerciseResult', title: '练习结果' },
  { route: '/pages/tutorPlayback/tutorPlayback', title: '一对一辅导回放' },
  { route: '/pages/about/about', title: '关于我们' },
  { route: '/pages/studyPlan/studyPlan', title: '学习计划', refresh: true, reachBottom: BOTTOM },
  { route: '/pages/studyPlan/studyPlanDetail', title: '学习详情' },
  { route: '/pages/studyPlan/addStudyPlan', title: '添加学习计划' },
  { route: '/pages/chatAssistant/chatAssistant', title: 'LumivoAI助手' },
  { route: '/pages/messageDetail/messageDetail', title: '公告详情' },
  { route: '/pages/addressList/addressList', title: '收货地址', refresh: true },
  { route: '/pages/addAddress/addAddress', title: '添加收货地址' },
  { route: '/pages/gift/gift', title: '领取礼包', customBar: true, noBounce: true },
  { route: '/pages/provincialSpecialty/provincialSpecialty', title: '选择地区以及专业', refresh: true },
  { route: '/pages/courseSelectionList/courseSelectionList', title: '选课', tab: 1, refresh: true, reachBottom: BOTTOM },
  { route: '/pages/courseSelectionDetails/courseSelectionDetails', title: '课程详情' },
  { route: '/pages/article/article', title: '文章' },
  { route: '/pages/article/webview', title: '' },
  // The update prompt: no title bar at all, drawn over the screen it was opened on.
  { route: APP_UPDATE_ROUTE, title: '', customBar: true, noBounce: true, overlay: true, shellOnly: true },
]

/** The routes as plain texts, which advert links are checked against. */
export const registeredRoutes: readonly string[] = pageRegistry.map((row) => row.route)
