import { reactive } from 'vue'
import { flipNode, nodesOf, type ChosenCourseware } from '../../components/courseList'
import type { DirectoryNode } from '../../core/learningApi'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned, isUnanswered } from '../../core/failure'
import { getDirectoryTree } from '../../core/learningApi'
import type { LoadStatus } from '../../core/loadStatus'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { newEntryKey } from '../../utils/entryKey'
import { latestOnly } from '../../utils/latest'
import { isRecord } from '../../utils/records'
import type { PlayerSurface } from '../../platform/videoPlayer'
import { copyKey, createDownloads, type DownloadRecord } from '../../offline/downloads'
import { getCourseWareInfo, getPlayerSignature, type CourseWareInfo } from '../../core/coursewareApi'
import { learningRecordEntry, postLearningRecord } from './learningDetailsApi'
import LearningDetailsView from './LearningDetailsView.vue'
import { createPlayerControls } from './playerControls'
import { createPlayerModule, type PlayerInfo } from './playerModule'

export const ROUTES = {
  favorites: '/pages/favorites/favorites',
  exercise: '/pages/exerciseDetail/exerciseDetail',
} as const

export const TEXT = {
  noExercise: '暂无课后练习',
  reportRefused: '学习记录保存失败:',
  reportFailed: '学习记录保存错误:',
} as const

export interface LearningDetailsState {
  /** The courseware playing; another one chosen below the player replaces it once its signature came. */
  id: string
  courseId: string
  /** Fraction watched of the courseware, from the address or the directory; absent when not given. */
  learningProgress: number | undefined
  courseWareInfo: CourseWareInfo
  /** The course's directory, every node closed at first. */
  list: DirectoryNode[]
  info: PlayerInfo
  hidden: boolean
  /** Every courseware of the course may be chosen here; those not open to preview carry the lock badge. */
  goType: true
  /** Whether a clip has come to play; only a screen with none says its load failed. */
  status: LoadStatus
}

/** The service answered and said no (a business error, not signed in, no such courseware), as opposed to not answering. */
function isRefusal(failure: unknown): boolean {
  return isAbandoned(failure) || (isRecord(failure) && typeof failure.code === 'number')
}

/** A progress given as text: a number, or one that never passes the resume test. */
function progressOf(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text)
}

export function createLearningDetails(context: ScreenContext) {
  const { api, ui, nav, storage, timers, network, player: engine, orientation, outbox } = context
  const downloads = createDownloads({ ...context, now: () => context.webPage.now() })
  const state = reactive<LearningDetailsState>({
    id: '',
    courseId: '',
    learningProgress: undefined,
    courseWareInfo: {},
    list: [],
    info: {},
    hidden: false,
    goType: true,
    status: 'loading',
  })
  const nextLoad = latestOnly()

  /**
   * The courseware, then its signature; an answer for a courseware no longer
   * current is dropped. The first one shows even when it may not be watched;
   * one chosen below the player takes the screen only with its signature, so
   * a refused choice leaves the title, description and exercise with the clip
   * that plays.
   */
  async function loadCourseware(id: string, progress: number | undefined, chosen: boolean): Promise<void> {
    const isCurrent = nextLoad()
    // Asked beside the service, so a courseware not downloaded starts no later;
    // a device that cannot say what it keeps streams as usual.
    const download = downloads.find(id).catch(() => undefined)
    try {
      // Downloaded and offline: the copy plays without the service.
      if ((await network.getNetworkType()) === 'none') {
        const saved = await download
        if (saved !== undefined) {
          if (isCurrent()) playSaved(saved, progress)
          return
        }
      }
      const answer = await getCourseWareInfo(api, id)
      if (!isCurrent() || answer.code !== CODE_OK || !isRecord<CourseWareInfo>(answer.data)) return
      const courseware = answer.data
      if (!chosen) state.courseWareInfo = courseware
      // Opened from a record without its course: the courseware names it.
      if (!directoryAsked && courseware.courseId !== undefined && courseware.courseId !== null) void loadDirectory(String(courseware.courseId))
      if (courseware.id === undefined || courseware.id === null) return
      const signature = await getPlayerSignature(api, courseware.id)
      if (!isCurrent() || signature.code !== CODE_OK || typeof signature.data !== 'string') return
      const saved = await download
      if (!isCurrent()) return
      state.id = id
      state.learningProgress = progress
      state.courseWareInfo = courseware
      state.info = {
        psign: signature.data,
        fileID: String(courseware.videoId ?? ''),
        learningProgress: progress ?? 0,
        coursewareId: Number(courseware.id),
        // Still allowed to watch it: the downloaded copy plays, sparing the network.
        savedCopy: saved === undefined ? undefined : copyKey(saved.coursewareId),
        lastPosition: Number(courseware.lastPosition) || 0,
        furthestPosition: Number(courseware.furthestPosition) || 0,
      }
      state.status = 'loaded'
    } catch (failure) {
      // The request layer has said what went wrong. Unless the service refused,
      // a downloaded copy still plays; else the video area stays as it was.
      const saved = await download
      if (saved !== undefined && isCurrent() && !isRefusal(failure)) playSaved(saved, progress)
    } finally {
      if (isCurrent() && state.status === 'loading') state.status = 'failed'
    }
  }

  /** Plays the learner's downloaded copy, with the courseware as it was when downloaded. */
  function playSaved(saved: DownloadRecord, progress: number | undefined): void {
    const coursewareId = Number(saved.coursewareId)
    state.id = saved.coursewareId
    state.learningProgress = progress
    state.courseWareInfo = {
      id: coursewareId,
      courseId: Number(saved.courseId),
      name: saved.name,
      description: saved.description,
      videoId: saved.videoId,
      questionNumber: saved.questionNumber,
    }
    state.info = { psign: '', fileID: saved.videoId, learningProgress: progress ?? 0, coursewareId, savedCopy: copyKey(saved.coursewareId) }
    state.status = 'loaded'
  }

  let directoryAsked = false

  async function loadDirectory(courseId: string): Promise<void> {
    directoryAsked = true
    try {
      const answer = await getDirectoryTree(api, courseId)
      if (answer.code === CODE_OK) state.list = nodesOf(answer.data)
    } catch {
      // The request layer has said what went wrong; the directory stays empty.
    }
  }

  const controls = createPlayerControls({ storage, timers, player: () => player })

  const calls = {
    resumedAtLast: controls.resumedAtLast,
    keepSpeed: controls.keepSpeed,

    landscape(): void {
      orientation.unlock()
      void orientation.lock('landscape-primary')
    },

    portrait(): void {
      void orientation.lock('portrait-primary')
    },

    /** One report of a position in seconds, under the courseware of the player that reached it. */
    saveCourseWareLearningRecord(position: number, coursewareId = Number(state.courseWareInfo.id)): void {
      const seconds = Number(position)
      if (!seconds) return
      const report = { courseId: Number(state.courseId) || 0, coursewareId, videoProgress: seconds, idempotencyKey: newEntryKey() }
      postLearningRecord(api, report).then(
        (answer) => {
          if (answer.code !== CODE_OK) console.warn(TEXT.reportRefused, answer.msg)
        },
        (failure: unknown) => {
          // Logged below either way; one the device cannot keep either is lost as before.
          if (isUnanswered(failure)) outbox.keep(learningRecordEntry(report)).catch(() => undefined)
          if (isRecord(failure) && typeof failure.code === 'number') console.warn(TEXT.reportRefused, failureMsg(failure))
          else console.warn(TEXT.reportFailed, failure)
        },
      )
    },
  }

  const player = createPlayerModule({ engine, timers, calls })
  player.watch(
    () => state.info,
    () => state.hidden,
    () => controls.state.speed,
  )

  return {
    state,
    controls,
    ...calls,

    onLoad(query: Query) {
      // The player's code loads while the courseware and its signature are asked for.
      engine.prepare()
      state.id = query.id ?? ''
      state.courseId = query.courseId ?? ''
      state.learningProgress = progressOf(query.learningProgress)
      void loadCourseware(state.id, state.learningProgress, false)
      if (state.courseId !== '') void loadDirectory(state.courseId)
    },

    onShow() {
      state.hidden = false
    },

    /** "重新加载" when no clip could be loaded. */
    retry() {
      if (state.status !== 'failed') return
      state.status = 'loading'
      void loadCourseware(state.id, state.learningProgress, false)
    },

    onHide() {
      state.hidden = true
    },

    onUnload() {
      player.dispose()
    },

    /** The view's video container, where the player draws. */
    attachPlayer(surface: PlayerSurface) {
      player.attach(surface)
    },

    /** Another courseware of the course chosen below the player: it replaces the one playing once it may be watched. */
    chooseCourseware(choice: ChosenCourseware) {
      controls.hideNotice()
      void loadCourseware(String(choice.id), Number(choice.learningProgress ?? 0), true)
    },

    /** The directory's `switch`: open or close the node it names. */
    switchNode(node: DirectoryNode) {
      flipNode(node)
    },

    openFavorites() {
      void nav.push(ROUTES.favorites)
    },

    openExercise() {
      const courseware = state.courseWareInfo
      if (!(Number(courseware.questionNumber) > 0)) {
        ui.toast({ title: TEXT.noExercise, icon: 'none' })
        return
      }
      void nav.push(buildRoute(ROUTES.exercise, { courseId: state.courseId, coursewareId: courseware.id ?? '' }))
    },
  }
}

export type LearningDetailsModel = ReturnType<typeof createLearningDetails>

export default defineScreen({ create: createLearningDetails, view: LearningDetailsView })
