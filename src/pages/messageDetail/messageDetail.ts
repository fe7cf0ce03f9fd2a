import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { isRecord } from '../../utils/records'
import { latestOnly } from '../../utils/latest'
import { recordPath, type MessageRecord } from '../message/messageRecord'
import MessageDetailView from './MessageDetailView.vue'

export const DETAIL_TEXT = { noId: '参数错误', failed: '获取详情失败' } as const

export function createMessageDetail({ api, ui }: ScreenContext) {
  const state = reactive({ id: null as string | null, messageDetail: null as MessageRecord | null, loading: true })
  const latest = latestOnly()
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })

  /** Reading the record also marks it read on the service. */
  async function fetchMessageDetail(): Promise<void> {
    if (state.id === null) return
    const isLatest = latest()
    state.loading = true
    try {
      const answer = await api.get<MessageRecord>(recordPath(state.id))
      if (!isLatest()) return
      if (answer.code === CODE_OK && isRecord<MessageRecord>(answer.data)) state.messageDetail = answer.data
      else toast(DETAIL_TEXT.failed)
    } catch (failure) {
      if (!isLatest()) return
      console.log('message detail failed', failure)
      toast(DETAIL_TEXT.failed)
    } finally {
      if (isLatest()) state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.id === undefined || query.id === '') {
        state.loading = false
        toast(DETAIL_TEXT.noId)
        return
      }
      state.id = query.id
      void fetchMessageDetail()
    },
    fetchMessageDetail,
  }
}

export type MessageDetailModel = ReturnType<typeof createMessageDetail>

export default defineScreen({ create: createMessageDetail, view: MessageDetailView })
