import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import type { CourseCardRecord } from '../../components/listCard'
import type { LearningRecord } from '../../core/learningApi'
import { CODE_OK } from '../../core/envelope'
import { createDetailsLoader } from '../../core/detailsLoader'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import { LOGIN_ROUTE, TEXT } from '../../core/request'
import { settings } from '../../core/settings'
import type { UserInfo } from '../../core/userInfo'
import { postLogout } from '../../core/userApi'
import type { ConnectivityListener } from '../../platform/types'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { queryMemo } from '../../utils/queryMemo'
import { advertAction, advertsOf, MISSING_PAGE_TEXT, type Advert } from './advert'
import { createAreaLocator } from './areaByLocation'
import { createContinueCard, type ContinueCard } from './continueCard'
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
  readonly info: Advert[]
  readonly safeList: CourseCardRecord[]
  readonly courseInfo: LearningRecord[]
  form: { readonly page: number; pageSize: number }
  readonly total: number
  readonly hasMore: boolean
  /** The footer under the records: loading, more to come, the end, or a page that failed. */
  readonly status: FooterStatus
  contentText: FooterLabels
  readonly loading: boolean
  /** No advert answer has come yet: the carousel keeps its place. */
  readonly bannerPending: boolean
  /** The covers below wait for the carousel's first picture, the largest thing on the screen. */
  picturesHeld: boolean
  /** Each part of the screen loads on its own; a failed one shows its own retry. */
  readonly advertStatus: LoadStatus
  readonly courseStatus: LoadStatus
  readonly recordStatus: LoadStatus
  /** "继续学习" of a signed-in learner who has watched something; null otherwise. */
  readonly continueCard: ContinueCard | null
}

/** The covers wait no longer than this for a carousel picture that is slow to come. */
export const PICTURE_HOLD_MS = 3000

const courseQueryOf = (user: UserInfo) => [user.majorId, user.provinceCode]
const advertQueryOf = (user: UserInfo) => user.provinceCode

function hasMajor(user: UserInfo): boolean {
  return user.majorId !== undefined && user.majorId !== null && user.majorId !== ''
}

export function createHome(context: ScreenContext) {
  const { api, storage, ui, nav, network, screen, device, timers } = context
  const area = createAreaLocator({
    location: context.location,
    appSettings: context.appSettings,
    storage,
    ui,
    geocode: { host: settings.geocodeHost, key: settings.geocodeKey },
  })
  const continueCard = createContinueCard({ api, nav })
  const courseQuery = queryMemo()
  const advertQuery = queryMemo()
  let shown = false
  /** The token the records on screen were last asked for with; null before the first load. */
  let recordsToken: string | null = null

  // The course list has no busy flag of its own: the latest call wins, so the
  // list asked for with the learner's major is never skipped or overwritten.
  const courses = createDetailsLoader<CourseCardRecord[]>({
    async fetch() {
      courseQuery.isNew(courseQueryOf(state.userInfo))
      const answer = await getRecommendedCourses(api, state.userInfo)
      if (answer.code !== CODE_OK) throw answer
      ui.hideToast()
      return recommendedOf(answer.data?.list)
    },
    isEmpty: (list) => list.length === 0,
    onFailure(failure) {
      courseQuery.forget()
      screen.stopPullDownRefresh()
      toastFailure(ui, failure)
    },
  })

  const adverts = createDetailsLoader<Advert[]>({
    async fetch() {
      advertQuery.isNew(advertQueryOf(state.userInfo))
      const answer = await getAdverts(api, state.userInfo)
      if (answer.code !== CODE_OK) throw answer
      ui.hideToast()
      return advertsOf(answer.data)
    },
    isEmpty: (list) => list.length === 0,
    onFailure(failure) {
      advertQuery.forget()
      toastFailure(ui, failure)
    },
    onSettled() {
      holdPicturesFor(state.info)
    },
  })

  // Learning records stay in the service's order; paging ends by the service's total.
  const records = createPagedList<LearningRecord>({
    pageSize: RECORDS_PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      const answer = await getLearningRecords(api, { page, pageSize })
      if (answer.code !== CODE_OK) throw answer
      ui.hideToast()
      return pageOf<LearningRecord>(answer.data)
    },
    onFailure(failure) {
      toastFailure(ui, failure)
    },
    onSettled() {
      screen.stopPullDownRefresh()
    },
  })

  const state = reactive({
    navBarHeight: 0,
    userInfo: {},
    info: computed(() => adverts.state.data ?? []),
    safeList: computed(() => courses.state.data ?? []),
    courseInfo: computed(() => records.state.list),
    form: {
      get page() {
        return records.state.page
      },
      pageSize: RECORDS_PAGE_SIZE,
    },
    total: computed(() => records.state.total),
    hasMore: computed(() => records.hasMore()),
    status: computed(() => records.state.status),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    loading: computed(() => records.state.loading),
    bannerPending: computed(() => adverts.state.status === 'loading'),
    picturesHeld: true,
    advertStatus: computed(() => adverts.state.status),
    courseStatus: computed(() => courses.state.status),
    recordStatus: computed(() => listLoadStatus(records.state)),
    continueCard: computed(() => continueCard.card()),
  }) as HomeState

  function offlineToast(): void {
    ui.toast({ title: TEXT.offline, icon: 'none', mask: true })
  }

  function getCourseList() {
    return courses.load()
  }

  function getAdvertList() {
    return adverts.load()
  }

  function releasePictures(): void {
    state.picturesHeld = false
  }

  /** Once the adverts are answered: the covers wait for a carousel picture only while there is one to wait for. */
  function holdPicturesFor(list: Advert[]): void {
    if (!state.picturesHeld) return
    if (list.length === 0) releasePictures()
    else timers.setTimeout(releasePictures, PICTURE_HOLD_MS)
  }

  /** The lists of the learner read on show, settling when they have; one already on screen or on its way for the same query is not asked again. */
  function loadListsOfUser(): Promise<unknown>[] {
    const loads: Promise<unknown>[] = []
    if (courseQuery.isNew(courseQueryOf(state.userInfo))) loads.push(getCourseList())
    if (advertQuery.isNew(advertQueryOf(state.userInfo))) loads.push(getAdvertList())
    return loads
  }

  // While a page is on its way the refresh is skipped: the page on its way
  // stays with its page number, so no page is loaded twice.
  function refreshRecords(): Promise<unknown> {
    if (records.state.loading) {
      screen.stopPullDownRefresh()
      return Promise.resolve()
    }
    recordsToken = storage.token()
    return records.reload()
  }

  /** The card waits for the lists asked for with it, so its call never delays theirs. */
  function loadContinueCardAfter(loads: Promise<unknown>[]): void {
    void continueCard.load(storage.token(), loads)
  }

  function reloadAll(): void {
    loadContinueCardAfter([getCourseList(), getAdvertList(), refreshRecords()])
    void area.locate()
  }

  const onConnectivity: ConnectivityListener = (report) => {
    if (report.isConnected) reloadAll()
  }

  return {
    state,
    getCourseList,
    getAdvertList,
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
      if (token === '') void continueCard.load('')
      if (token === '' && firstShow) {
        // A signed-out start goes straight to the login; the lists load when the home screen shows again.
        void nav.push(HOME_ROUTES.login)
        screen.stopPullDownRefresh()
        return
      }
      const loads = loadListsOfUser()
      // The first show asks for the records, and so does the first after a sign-in (the first page met the login).
      if (token !== '' && token !== recordsToken) loads.push(refreshRecords())
      // Asked again at every show: the learner may just have watched another courseware.
      loadContinueCardAfter(loads)
      screen.stopPullDownRefresh()
    },

    async onPullDownRefresh() {
      if ((await network.getNetworkType()) === 'none') {
        offlineToast()
        screen.stopPullDownRefresh()
        return
      }
      loadContinueCardAfter([refreshRecords()])
    },

    async onReachBottom() {
      if ((await network.getNetworkType()) === 'none') {
        offlineToast()
        screen.stopPullDownRefresh()
        return
      }
      records.loadMore()
    },

    retryAdverts: () => adverts.retry(),
    retryCourses: () => courses.retry(),
    /** The first record page or the later one that failed. */
    retryRecords: () => records.retry(),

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
    /** "继续学习": the player at the newest record's courseware. */
    openContinue() {
      continueCard.open()
    },
  }
}

export type HomeModel = ReturnType<typeof createHome>

export default defineScreen({ create: createHome, view: IndexView })
