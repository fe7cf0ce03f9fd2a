import { computed, reactive } from 'vue'
import { PLAYER_ROUTE } from '../../components/courseList'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK, type ResponseEnvelope } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import type { ApiRequest } from '../../core/request'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { isRecord } from '../../utils/records'
import { rewriteRichHtml } from '../../utils/richHtml'
import WrongQuestionInfoView from './WrongQuestionInfoView.vue'

export interface WrongQuestionDetail {
  courseName?: string
  coursewareName?: string
  question?: { content?: string; answer?: string; parsing?: string } | null
  questionId?: number
  createdAt?: string
  updatedAt?: string
  /** The courseware whose video explains the question; null when there is none the learner may watch. */
  video?: { coursewareId?: unknown; courseId?: unknown } | null
}

export const TEXT = { loadFailed: '获取失败', networkFailed: '网络请求失败' } as const

function getWrongQuestion(api: ApiRequest, id: number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/question/error/${encodeURIComponent(String(id))}`, { id })
}

/** The detail record of an answer: the record itself, or the first of a list (none in an empty list). */
function detailOf(answer: ResponseEnvelope<unknown>): WrongQuestionDetail | null {
  const { data } = answer
  if (Array.isArray(data)) return isRecord<WrongQuestionDetail>(data[0]) ? data[0] : null
  if (isRecord<WrongQuestionDetail>(data)) return data
  throw answer
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/** The player on the explaining video, or null when the detail names none. */
function explanationRoute(detail: WrongQuestionDetail | null): string | null {
  const video = detail?.video
  if (!isRecord(video) || !isId(video.coursewareId) || !isId(video.courseId)) return null
  return buildRoute(PLAYER_ROUTE, { id: video.coursewareId, courseId: video.courseId })
}

/** What the failed view says: the service's refusal, or that the call did not come back. */
function failedText(failure: unknown): string {
  if (isAbandoned(failure)) return TEXT.loadFailed
  const refused = isRecord(failure) && typeof failure.code === 'number'
  return refused ? failureText(failure, TEXT.loadFailed) : failureMsg(failure) || TEXT.networkFailed
}

/** An address without a readable id: there is no entry to ask for. */
const NO_ID = { code: -1, msg: '' }

export function createWrongQuestionInfo({ api, ui, nav }: ScreenContext) {
  const details = createDetailsLoader<WrongQuestionDetail | null>({
    async fetch() {
      if (state.id === null) throw NO_ID
      const answer = await getWrongQuestion(api, state.id)
      if (answer.code !== CODE_OK) throw answer
      return detailOf(answer)
    },
    isEmpty: (detail) => detail === null,
    onLoaded() {
      state.error = ''
    },
    onFailure(failure) {
      state.error = failedText(failure)
      if (!isAbandoned(failure)) ui.toast({ title: state.error, icon: 'none' })
    },
  })
  const state = reactive({
    id: null as number | null,
    status: computed((): LoadStatus => details.state.status),
    loading: computed(() => details.state.loading),
    /** The text of the failed view. */
    error: '',
    detail: computed(() => details.state.data),
    /** "看讲解" shows only with a video to open. */
    explanation: computed(() => explanationRoute(details.state.data)),
  })

  return {
    state,

    onLoad(query: Query) {
      const id = Number(query.id)
      state.id = query.id !== undefined && query.id.trim() !== '' && Number.isSafeInteger(id) ? id : null
      void details.load()
    },

    /** "重新加载". */
    reload() {
      details.retry()
    },

    /** "看讲解": the player on the courseware that explains the question. */
    watchExplanation() {
      if (state.explanation !== null) void nav.push(state.explanation)
    },

    html(text: string | undefined): string {
      return rewriteRichHtml(text ?? '', 'article')
    },

    when(value: string | undefined): string {
      return formatDate(value, 'datetime')
    },
  }
}

export type WrongQuestionInfoModel = ReturnType<typeof createWrongQuestionInfo>

export default defineScreen({ create: createWrongQuestionInfo, view: WrongQuestionInfoView })
