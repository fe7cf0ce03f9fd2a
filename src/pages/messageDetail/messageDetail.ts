/*
 * Loads one notice by the id in the route's query and exposes its record and progress as state for
 * the view. Loading on arrival puts the id in a closure variable and starts the details loader,
 * whose fetch reads that variable; a retry goes through the same loader with the id already kept.
 * Failures end in one of two toasts, depending on whether an id was there at all.
 */
import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { isRecord } from '../../utils/records'
import { recordPath, type MessageRecord } from '../message/messageRecord'
import MessageDetailView from './MessageDetailView.vue'

export const DETAIL_TEXT = { noId: '参数错误', failed: '获取详情失败' } as const

/** An address without an id can never load; retrying it says so again. */
const NO_ID = Symbol('no id')

export function createMessageDetail({ api, ui }: ScreenContext) {
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // Stays null until an address brings a non-empty id; fetch refuses to send a request while it is
  // null.
  let id: string | null = null
  const detail = createDetailsLoader<MessageRecord>({
    /** Reading the record also marks it read on the service. */
    async fetch() {
      if (id === null) throw NO_ID
      const answer = await api.get<MessageRecord>(recordPath(id))
      // A success code with data that is no record counts as a failure too, so the view never
      // receives a half-formed notice as loaded. The whole answer is thrown, which puts its code
      // and message in the log line below.
      if (answer.code !== CODE_OK || !isRecord<MessageRecord>(answer.data)) throw answer
      return answer.data
    },
    onFailure(failure) {
      // A missing id is told apart by identity with the symbol and returns early, so it is neither
      // logged nor reported as a failed request.
      if (failure === NO_ID) {
        toast(DETAIL_TEXT.noId)
        return
      }
      console.log('message detail failed', failure)
      toast(DETAIL_TEXT.failed)
    },
  })
  const state = reactive({
    id: computed(() => id),
    messageDetail: computed(() => detail.state.data),
    loading: computed(() => detail.state.loading || detail.state.status === 'loading'),
    status: computed(() => detail.state.status),
  })

  return {
    state,
    onLoad(query: Query) {
      // An absent or empty id leaves the variable null, and the load that follows then fails with
      // the missing-id toast instead of asking for a record with an empty name.
      if (query.id !== undefined && query.id !== '') id = query.id
      void detail.load()
    },
    fetchMessageDetail: () => detail.load(),
    retry: () => detail.retry(),
  }
}

export type MessageDetailModel = ReturnType<typeof createMessageDetail>

export default defineScreen({ create: createMessageDetail, view: MessageDetailView })
