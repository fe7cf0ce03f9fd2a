import { reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import type { CourseCardRecord } from '../../components/listCard'
import type { LearningRecord } from '../../core/learningApi'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { LOGIN_ROUTE, TEXT } from '../../core/request'
import { settings } from '../../core/settings'
import type { UserInfo } from '../../core/userInfo'
import { postLogout } from '../../core/userApi'
import type { ConnectivityListener } from '../../platform/types'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { latestOnly } from '../../utils/latest'
import { queryMemo } from '../../utils/queryMemo'
import { firstOf } from '../../utils/records'
import { advertAction, advertsOf, MISSING_PAGE_TEXT, type Advert } from './advert'
import { createAreaLocator } from './areaByLocation'
import { getAdverts, getLearningRecords, getRecommendedCourses, RECORDS_PAGE_SIZE, recommendedOf } from './homeApi'
import IndexView from './IndexView.vue'
import { navBarHeightOf } from './navBar'

export const HOME_ROUTES = {
  regionAndMajor: '/pages/provincialSpecialty/provincialSpecialty',
  allCourses: '/pages/allCourses/allCourses',
  wrongQuestions: '/pages/wrongQuestions/wrongQuestions',
  tutoring: '/pages/onlineTutoring/onlineTutoring',
  learningRecord: '/pages/learningRecord/learningRecord',
  gift: '/pages/gift/gift',
  login: `/${LOGIN_ROUTE}`,
} as const

export interface HomeState {
  navBarHeight: number
  userInfo: UserInfo
  info: Advert[]
  safeList: CourseCardRecord[]
  courseInfo: LearningRecord[]
  form: { page: number; pageSize: number }
  total: number
  hasMore: boolean
  status: FooterStatus
  contentText: FooterLabels
  loading: boolean
  /** No advert answer has come yet: the carousel keeps its place. */
  bannerPending: boolean
  /** The covers below wait for the carousel's first picture, the largest thing on the screen. */
  picturesHeld: boolean
}

type LoadMode = 'refresh' | 'more'

// Learning records stay as sent: the record list draws any element, and paging counts what the service sent.
// Cards and slides read fields of every element, so their lists keep records only (`recordsOf`).


/** The covers wait no longer than this for a carousel picture that is slow to come. */
export const PICTURE_HOLD_MS = 3000

const courseQueryOf = (user: UserInfo) => [user.majorId, user.provinceCode]
const advertQueryOf = (user: UserInfo) => user.provinceCode

function hasMajor(user: UserInfo): boolean {
  return user.majorId !== undefined && user.majorId !== null && user.majorId !== ''
}

export function createHome(context: ScreenContext) {
  const { api, storage, ui, nav, network, screen, device, timers } = context
  const state = reactive<HomeState>({
    navBarHeight: 0,
    userInfo: {},
    info: [],
    safeList: [],
    courseInfo: [],
    form: { page: 1, pageSize: RECORDS_PAGE_SIZE },
    total: 0,
    hasMore: false,
    status: 'more',
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    loading: false,
    bannerPending: true,
    picturesHeld: true,
  })
  const area = createAreaLocator({
    location: context.location,
    appSettings: context.appSettings,
    storage,
    ui,
    geocode: { host: settings.geocodeHost, key: settings.geocodeKey },
  })
  const courseCall = latestOnly()
  const advertCall = latestOnly()
  const courseQuery = queryMemo()
  const advertQuery = queryMemo()
  let shown = false
  /** The token the records on screen were last asked for with; null before the first load. */
  let recordsToken: string | null = null

  function offlineToast(): void {
    ui.toast({ title: TEXT.offline, icon: 'none', mask: true })
  }

  // The course list has no busy flag of its own: the latest call wins, so the
  // list asked for with the learner's major is never skipped or overwritten.
  async function getCourseList(): Promise<void> {
    const isLatest = courseCall()
    courseQuery.isNew(courseQueryOf(state.userInfo))
    try {
      const answer = await getRecommendedCourses(api, state.userInfo)
      if (!isLatest()) return
      ui.hideToast()
      if (answer.code === CODE_OK) state.safeList = recommendedOf(answer.data?.list)
      else {
        courseQuery.forget()
        ui.toast({ title: failureText(answer), icon: 'none' })
      }
    } catch (failure) {
      if (!isLatest()) return
      courseQuery.forget()
      screen.stopPullDownRefresh()
      toastFailure(ui, failure)
    }
  }

  function releasePictures(): void {
    state.picturesHeld = false
  }

  /** Once the adverts are answered: the covers wait for a carousel picture only while there is one to wait for. */
  function holdPicturesFor(adverts: Advert[]): void {
    if (!state.picturesHeld) return
    if (adverts.length === 0) releasePictures()
    else timers.setTimeout(releasePictures, PICTURE_HOLD_MS)
  }

  async function getAdvertList(): Promise<void> {
    const isLatest = advertCall()
    advertQuery.isNew(advertQueryOf(state.userInfo))
    try {
      const answer = await getAdverts(api, state.userInfo)
      if (!isLatest()) return
      state.bannerPending = false
      if (answer.code === CODE_OK) {
        state.info = advertsOf(answer.data)
        ui.hideToast()
      } else {
        advertQuery.forget()
        ui.toast({ title: failureText(answer), icon: 'none' })
      }
      holdPicturesFor(state.info)
    } catch (failure) {
      if (!isLatest()) return
      state.bannerPending = false
      advertQuery.forget()
      holdPicturesFor(state.info)
      toastFailure(ui, failure)
    }
  }

  /** The lists of the learner read on show; one already on screen or on its way for the same query is not asked again. */
  function loadListsOfUser(): void {
    if (courseQuery.isNew(courseQueryOf(state.userInfo))) void getCourseList()
    if (advertQuery.isNew(advertQueryOf(state.userInfo))) void getAdvertList()
  }

  async function getLearningRecordList(mode: LoadMode): Promise<void> {
    if (state.loading) return
    state.loading = true
    if (mode === 'more') state.status = 'loading'
    let loaded = false
    recordsToken = storage.token()
    try {
      const answer = await getLearningRecords(api, state.form)
      ui.hideToast()
      if (answer.code === CODE_OK) {
        // A page never holds more than asked for, whatever the service sends.
        const list = firstOf<LearningRecord>(answer.data?.list, state.form.pageSize)
        const total = Number(answer.data?.total)
        state.total = Number.isFinite(total) ? total : 0
        state.courseInfo = mode === 'refresh' ? list : [...state.courseInfo, ...list]
        state.hasMore = state.courseInfo.length < state.total
        loaded = true
      } else {
        ui.toast({ title: failureText(answer), icon: 'none' })
      }
    } catch (failure) {
      screen.stopPullDownRefresh()
      toastFailure(ui, failure)
    } finally {
      // A page that did not arrive is asked for again by the next reach-bottom.
      if (!loaded && mode === 'more') state.form.page = Math.max(1, state.form.page - 1)
      state.status = state.hasMore ? 'more' : 'noMore'
      state.loading = false
      if (mode === 'refresh') screen.stopPullDownRefresh()
    }
  }

  // While a page is on its way the refresh is skipped, and the page number stays
  // with that page: reset, the next reach-bottom would load it a second time.
  function refreshRecords(): void {
    if (state.loading) {
      screen.stopPullDownRefresh()
      return
    }
    state.form.page = 1
    void getLearningRecordList('refresh')
  }

  function reloadAll(): void {
    void getCourseList()
    void getAdvertList()
    refreshRecords()
    void area.locate()
  }

  const onConnectivity: ConnectivityListener = (report) => {
    if (report.isConnected) reloadAll()
  }

  return {
    state,
    getCourseList,
    getAdvertList,
    getLearningRecordList,
    locateArea: () => area.locate(),
    /** The carousel's first picture has come or failed. */
    releasePictures,

    // The lists wait for show, which reads the user record they depend on; the
    // first record page comes after the adverts there, so the carousel, the
    // largest thing on the screen, is not kept waiting behind the records' pictures.
    onLoad() {
      void area.locate()
      // The header and the reload after a reconnection are needed most when the app starts offline.
      state.navBarHeight = navBarHeightOf(device)
      network.addListener(onConnectivity)
      void network.getNetworkType().then((type) => {
        if (type === 'none') offlineToast()
      })
    },

    async onShow() {
      if ((await network.getNetworkType()) === 'none') {
        offlineToast()
        return
      }
      const token = storage.token()
      const user = storage.user()
      const firstShow = !shown
      shown = true
      if (token === '') {
        storage.remove('user')
        postLogout(api).catch(() => undefined)
      } else if (!hasMajor(user)) {
        void nav.push(HOME_ROUTES.gift)
      }
      state.userInfo = user
      if (token === '' && firstShow) {
        // A signed-out start goes straight to the login; the lists load when the home screen shows again.
        void nav.push(HOME_ROUTES.login)
        screen.stopPullDownRefresh()
        return
      }
      loadListsOfUser()
      // The first show asks for the records, and so does the first after a sign-in (the first page met the login).
      if (token !== '' && token !== recordsToken) refreshRecords()
      screen.stopPullDownRefresh()
    },

    async onPullDownRefresh() {
      if ((await network.getNetworkType()) === 'none') {
        offlineToast()
        screen.stopPullDownRefresh()
        return
      }
      refreshRecords()
    },

    async onReachBottom() {
      if ((await network.getNetworkType()) === 'none') {
        offlineToast()
        screen.stopPullDownRefresh()
        return
      }
      if (!state.hasMore || state.loading) return
      state.form.page += 1
      void getLearningRecordList('more')
    },

    onUnload() {
      network.removeAllListeners()
    },

    openAdvert(index: number) {
      const action = advertAction(state.info[index])
      if (action.kind === 'missing') ui.toast({ title: MISSING_PAGE_TEXT, icon: 'none' })
      else if (action.kind === 'relaunch') void nav.relaunch(action.route)
      else void nav.push(action.route)
    },
    openRegionPicker() {
      void nav.push(HOME_ROUTES.regionAndMajor)
    },
    openAllCourses() {
      void nav.push(HOME_ROUTES.allCourses)
    },
    openWrongQuestions() {
      void nav.push(HOME_ROUTES.wrongQuestions)
    },
    openTutoring() {
      void nav.switchTab(HOME_ROUTES.tutoring)
    },
    openLearningRecords() {
      void nav.push(HOME_ROUTES.learningRecord)
    },
  }
}

export type HomeModel = ReturnType<typeof createHome>

export default defineScreen({ create: createHome, view: IndexView })
