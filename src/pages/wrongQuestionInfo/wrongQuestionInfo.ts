import { reactive } from 'vue'
import { CODE_OK, type ResponseEnvelope } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import type { ApiRequest } from '../../core/request'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { latestOnly } from '../../utils/latest'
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
}

export const TEXT = { loadFailed: '获取失败', networkFailed: '网络请求失败' } as const

function getWrongQuestion(api: ApiRequest, id: number): Promise<ResponseEnvelope<unknown>> {
  return api.get(`/front/question/error/${encodeURIComponent(String(id))}`, { id })
}

/** The detail record of an answer: the record itself, or the first of a list. */
function detailOf(data: unknown): WrongQuestionDetail | null {
  const record = Array.isArray(data) ? data[0] : data
  return isRecord<WrongQuestionDetail>(record) ? record : null
}

export function createWrongQuestionInfo({ api, ui }: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    loading: false,
    error: '',
    detail: null as WrongQuestionDetail | null,
  })
  const ticket = latestOnly()

  async function load() {
    const isCurrent = ticket()
    state.loading = true
    state.error = ''
    const fail = (text: string) => {
      state.error = text
      ui.toast({ title: text, icon: 'none' })
    }
    try {
      // An address without a readable id asks nothing: there is no entry to show.
      if (state.id === null) return fail(TEXT.loadFailed)
      const answer = await getWrongQuestion(api, state.id)
      if (!isCurrent()) return
      if (answer.code !== CODE_OK) return fail(failureText(answer, TEXT.loadFailed))
      state.detail = detailOf(answer.data)
    } catch (failure) {
      if (!isCurrent()) return
      if (isAbandoned(failure)) state.error = TEXT.loadFailed
      else fail(failureMsg(failure) || TEXT.networkFailed)
    } finally {
      if (isCurrent()) state.loading = false
    }
  }

  return {
    state,

    onLoad(query: Query) {
      const id = Number(query.id)
      state.id = query.id !== undefined && query.id.trim() !== '' && Number.isSafeInteger(id) ? id : null
      void load()
    },

    /** "重新加载". */
    reload() {
      void load()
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
