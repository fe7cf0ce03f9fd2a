/*
 * Builds the course learning screen: reactive state plus the handlers its view calls, all sharing
 * one screen context. The page query supplies the course id and two mode flags, and these must be
 * in place before the directory, the materials or the downloads are asked for, because each reads
 * the id at the moment of its request. The directory loader holds the tree and its status, which
 * the state exposes as computed values. The materials link is fetched once on load, while the
 * directory and the download marks are read again on every show.
 */
import { computed, reactive } from 'vue'
import { flipNode, nodesOf } from '../../components/courseList'
import type { DirectoryNode } from '../../core/learningApi'
import { copyText } from '../../core/copyText'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned } from '../../core/failure'
import { getDirectoryTree } from '../../core/learningApi'
import type { LoadStatus } from '../../core/loadStatus'
import { settings } from '../../core/settings'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { isRecord } from '../../utils/records'
import CourseLearningView from './CourseLearningView.vue'
import { getCourseAttachment } from './courseLearningApi'
import { createCoursewareDownloads } from './coursewareDownloads'
import { CANNOT_OPEN, materialAddress, meetingHosts } from './materialLink'

export const TEXT = {
  loading: '加载中',
  directoryFailed: '获取课程目录失败',
  materialsFailed: '获取课程资料失败',
  notOwned: '请购买课程后再查看课程资料',
  noMaterials: '暂无课程资料',
  nothingToCopy: '复制内容为空',
  copied: '复制成功',
  copyFailed: '复制失败，请长按文字复制',
} as const

export const ROUTES = {
  favorites: '/pages/favorites/favorites',
  wrongQuestions: '/pages/wrongQuestions/wrongQuestions',
} as const

export interface CourseLearningState {
  form: { courseId: string }
  /** Preview mode: only preview coursewares open. */
  goType: boolean
  /** The learner owns the course. */
  isBuy: boolean
  list: DirectoryNode[]
  courseLink: string
  coursePassword: string
  /** The materials sheet is up. */
  materialsOpen: boolean
  /** How the directory's load went: only an answer that came can say the course has none. */
  directoryStatus: LoadStatus
}

/**
 * A number becomes its decimal text, so a password sent as 1234 reads "1234". Null, a missing
 * field, an object or a boolean gives '', which openMaterials and copy treat as nothing there.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function createCourseLearning(context: ScreenContext) {
  const { api, ui, nav, clipboard, device } = context
  const hosts = meetingHosts(settings.meetingLinkHosts)
  // Every show asks again, so progress made in the player shows on return;
  // only the latest answer is drawn, and a failed one leaves the tree as it was.
  const directory = createDetailsLoader<DirectoryNode[]>({
    async fetch() {
      ui.showLoading({ title: TEXT.loading, mask: true })
      // Reads `state`, which is declared further down, so no fetch may run before that declaration
      // has been reached. The first load comes from onShow.
      const answer = await getDirectoryTree(api, state.form.courseId)
      const data: unknown = answer.data
      // An OK answer whose data is null or missing goes on to nodesOf. Any other non-array, such
      // as an object, is thrown whole, just like an answer with another code.
      if (answer.code !== CODE_OK || (data !== null && data !== undefined && !Array.isArray(data))) throw answer
      // The nodes are copied with isExpand false, so a chapter the learner had opened is closed
      // again in a newly loaded tree.
      return nodesOf(data).map((node) => ({ ...node, isExpand: false }))
    },
    isEmpty: (nodes) => nodes.length === 0,
    onFailure: (failure) => toastFailure(failure, TEXT.directoryFailed),
    onSettled: () => ui.hideLoading(),
  })
  // reactive unwraps the computed refs, so `state.list` reads as a plain array. Both computed
  // fields are read-only: a new tree or status has to come through the loader, not by assignment.
  const state: CourseLearningState = reactive({
    form: { courseId: '' },
    goType: false,
    isBuy: false,
    list: computed(() => directory.state.data ?? []),
    courseLink: '',
    coursePassword: '',
    materialsOpen: false,
    directoryStatus: computed(() => directory.state.status),
  })

  // Getters are passed because the id and the preview flag are still '' and false here; onLoad
  // fills them in later.
  const downloads = createCoursewareDownloads(context, { courseId: () => state.form.courseId, preview: () => state.goType })

  function toastFailure(failure: unknown, fallback: string): void {
    if (isAbandoned(failure)) return
    ui.toast({ title: failureMsg(failure) || fallback, icon: 'none' })
  }

  async function getAttachment(): Promise<void> {
    try {
      const answer = await getCourseAttachment(api, state.form.courseId)
      // Throwing the envelope sends a refusal through the same catch as a failed request, leaving
      // the link and password as they were.
      if (answer.code !== CODE_OK) throw answer
      // Null data becomes an empty record, so both fields end as '' and openMaterials answers with
      // noMaterials.
      const data = isRecord(answer.data) ? answer.data : {}
      state.courseLink = text(data.attachment)
      state.coursePassword = text(data.attachmentPassword)
    } catch (failure) {
      toastFailure(failure, TEXT.materialsFailed)
    }
  }

  return {
    state,
    ...downloads,

    onLoad(query: Query) {
      state.form.courseId = query.id ?? ''
      // Each flag has exactly one true spelling: goType=1 and isBuy=true. A missing flag, or
      // isBuy=1, reads as false.
      state.goType = query.goType === '1'
      state.isBuy = query.isBuy === 'true'
      void getAttachment()
    },

    onShow() {
      void directory.load()
      void downloads.refreshDownloads()
    },

    /** "重新加载" after a directory that could not be loaded. */
    retryDirectory() {
      directory.retry()
    },

    /** The directory's `switch`: open or close the node it names. */
    switchNode(node: DirectoryNode) {
      flipNode(node)
    },

    openFavorites() {
      void nav.push(ROUTES.favorites)
    },

    openWrongQuestions() {
      void nav.push(ROUTES.wrongQuestions)
    },

    openMaterials() {
      // Ownership is tested before the link, so a learner without the course gets the purchase
      // hint even when a link exists.
      if (!state.isBuy) ui.toast({ title: TEXT.notOwned, icon: 'none' })
      else if (state.courseLink === '') ui.toast({ title: TEXT.noMaterials, icon: 'none' })
      else state.materialsOpen = true
    },

    closeMaterials() {
      state.materialsOpen = false
    },

    async copy(value: string) {
      if (value === '') {
        ui.toast({ title: TEXT.nothingToCopy, icon: 'none' })
        return
      }
      await copyText(clipboard, ui, value, { done: TEXT.copied, failed: TEXT.copyFailed })
    },

    /** "跳转": the materials open outside the app; a meeting link carries its password. */
    openLink() {
      const address = materialAddress(state.courseLink, state.coursePassword, hosts)
      if ('refusal' in address) {
        ui.toast({ title: address.refusal, icon: 'none' })
        return
      }
      // When the device reports that nothing opened, the sheet stays up so the link can still be
      // copied from it.
      if (!device.openInBrowser(address.url)) {
        ui.toast({ title: CANNOT_OPEN, icon: 'none' })
        return
      }
      state.materialsOpen = false
    },
  }
}

export type CourseLearningModel = ReturnType<typeof createCourseLearning>

export default defineScreen({ create: createCourseLearning, view: CourseLearningView })
