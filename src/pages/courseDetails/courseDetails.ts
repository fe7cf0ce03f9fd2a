/*
 * Loads one course for the details screen and decides where its buttons lead. `onLoad` must come
 * before `onShow`, since it stores the id that the load asks for. The loader owns the record and
 * its status, which `state` exposes as computed values; the favourite mark and the slides are
 * copied out of each loaded record. The main button enrols in a free course and opens it, opens an
 * owned one directly, and sends others to checkout or real-name verification.
 */
import { computed, reactive } from 'vue'
import { bannerPictures, type BannerPicture } from '../../components/bannerPictures'
import { setCollect } from '../../core/collect'
import { COLLECT_TYPE, postFreeCourse, type CourseRecord } from '../../core/courseApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, toastFailure } from '../../core/failure'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { rewriteCourseContent } from '../../utils/courseContent'
import { isRecord } from '../../utils/records'
import { getCourseInfo } from './courseDetailsApi'
import CourseDetailsView from './CourseDetailsView.vue'

export const ROUTES = {
  courseLearning: '/pages/courseLearning/courseLearning',
  confirmOrder: '/pages/confirmOrder/confirmOrder',
  realNameAuth: '/pages/realNameAuth/realNameAuth',
} as const

export const TEXT = {
  loading: '加载中',
  failed: '操作失败',
  loadFailed: '课程加载失败，请稍后重试',
  realNameTitle: '提示',
  realNameContent: '购买课程需要先完成实名认证',
  realNameConfirm: '去认证',
} as const

/** Slides the banner carousel plays at most, however many pictures the course names. */
export const MAX_BANNER_SLIDES = 10

/** Verification states that let a learner buy: under review or approved. */
const MAY_BUY = new Set([1, 2])

export interface CourseDetailsState {
  id: string
  courseInfo: CourseRecord | null
  isCollect: boolean
  /** The carousel: one slide per banner address. */
  info: BannerPicture[]
  /** The details call failed before anything was shown. */
  failed: boolean
}

/**
 * `Number` lets a type sent as 0 or '0' count as free; without a course the answer is false.
 */
export function isFree(course: CourseRecord | null): boolean {
  return course !== null && Number(course.type) === 0
}

/** "￥" and the price for a paid course, otherwise "免费". */
export function priceLabel(course: CourseRecord | null): string {
  return course !== null && Number(course.type) === 1 ? `￥${course.price ?? ''}` : '免费'
}

/** "立即学习" for a free or owned course, otherwise "购买课程". */
export function mainButtonText(course: CourseRecord | null): string {
  return isFree(course) || course?.isBuy === true ? '立即学习' : '购买课程'
}

export function createCourseDetails({ api, storage, ui, nav, screen }: ScreenContext) {
  const details = createDetailsLoader<CourseRecord>({
    // `state` is declared further down, which works because the fetch runs only after the setup
    // has finished.
    async fetch() {
      const answer = await getCourseInfo(api, state.id)
      screen.stopPullDownRefresh()
      ui.hideToast()
      // The answer itself is thrown, so `onFailure` can take the server's text from it; code 0
      // with null data ends here too.
      if (answer.code !== CODE_OK || !isRecord<CourseRecord>(answer.data)) throw answer
      const course = answer.data
      if (typeof course.content === 'string' && course.content !== '') course.content = rewriteCourseContent(course.content)
      return course
    },
    onLoaded(course) {
      state.isCollect = course.isCollect === true
      // When `bannerPictures` gives no list, the slides already shown stay.
      state.info = bannerPictures(course.banner)?.slice(0, MAX_BANNER_SLIDES) ?? state.info
    },
    onFailure: (failure) => toastFailure(ui, failure, TEXT.loadFailed),
  })
  const state: CourseDetailsState = reactive({
    id: '',
    courseInfo: computed(() => details.state.data),
    isCollect: false,
    info: [],
    failed: computed(() => details.state.status === 'failed'),
  })
  // Shared by `toggleCollect` and `mainAction`, so while either runs, a tap on the other is
  // dropped too.
  let busy = false
  // "加载中" stays up until the course screen opens, which then shows its own indicator.
  let handingOver = false

  // Prefers the loaded record's id and uses the text from the address until there is one.
  function courseId(): number | string {
    return state.courseInfo?.id ?? state.id
  }

  /** Owned or, once enrolled, free: either way the course screen opens it as the learner's own. */
  async function openLearning(): Promise<void> {
    // Set before the push, because `onHide` runs during it and looks at this flag to take the
    // indicator down.
    handingOver = true
    await nav.push(buildRoute(ROUTES.courseLearning, { id: courseId(), isBuy: true }))
  }

  async function startLearning(course: CourseRecord): Promise<void> {
    ui.showLoading({ title: TEXT.loading })
    if (!isFree(course)) {
      await openLearning()
      return
    }
    // A free course is enrolled in on each press, and only an accepted enrolment opens it.
    try {
      const answer = await postFreeCourse(api, courseId())
      if (answer.code === CODE_OK) await openLearning()
      else ui.toast({ title: failureText(answer, TEXT.failed), icon: 'none' })
    } catch (failure) {
      ui.hideLoading()
      if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.failed, icon: 'none' })
    }
  }

  async function buy(course: CourseRecord): Promise<void> {
    // A missing `realStatus` becomes NaN, which is not in the set, so it leads to the dialog just
    // as 0 does; '2' counts as 2.
    if (MAY_BUY.has(Number(storage.user().realStatus))) {
      storage.write('courseInfo', course)
      await nav.push(ROUTES.confirmOrder)
      return
    }
    const choice = await ui.dialog({
      title: TEXT.realNameTitle,
      content: TEXT.realNameContent,
      confirmText: TEXT.realNameConfirm,
    })
    if (choice.confirm) await nav.push(ROUTES.realNameAuth)
  }

  return {
    state,

    onLoad(query: Query) {
      state.id = query.id ?? ''
    },

    onShow() {
      void details.load()
    },

    onHide() {
      // Hiding for another reason, such as the app going to the background, must leave the
      // indicator up, as the work behind it may still be running.
      if (!handingOver) return
      handingOver = false
      ui.hideLoading()
    },

    retry() {
      details.retry()
    },

    async toggleCollect() {
      if (busy) return
      busy = true
      // Fixed before the request, so the mark set afterwards is exactly what was sent.
      const status = !state.isCollect
      try {
        if (await setCollect(api, ui, Number(state.id), status, COLLECT_TYPE.course)) state.isCollect = status
      } finally {
        busy = false
      }
    },

    /** "目录": the course's directory in preview mode. */
    openCatalogue() {
      void nav.push(buildRoute(ROUTES.courseLearning, { id: courseId(), goType: 1, isBuy: state.courseInfo?.isBuy === true }))
    },

    /** "立即学习" or "购买课程". */
    async mainAction() {
      const course = state.courseInfo
      // No course is held before the first successful load, so the button does nothing then.
      if (!course || busy) return
      busy = true
      try {
        if (isFree(course) || course.isBuy === true) await startLearning(course)
        else await buy(course)
      } finally {
        busy = false
      }
    },
  }
}

export type CourseDetailsModel = ReturnType<typeof createCourseDetails>

export default defineScreen({ create: createCourseDetails, view: CourseDetailsView })
