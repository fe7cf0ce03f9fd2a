import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK, type ResponseEnvelope } from '../../core/envelope'
import { isAbandoned } from '../../core/failure'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { advertAction, MISSING_PAGE_TEXT, WEB_LINK_TYPE } from '../index/advert'
import MessageView from './MessageView.vue'
import { recordPath, type MessageRecord } from './messageRecord'

export const MESSAGE_LIST_PATH = '/front/message/record/list'
export const MESSAGE_DETAIL_ROUTE = '/pages/messageDetail/messageDetail'
export const MESSAGE_TEXT = { loadFailed: '获取消息失败' } as const
const PAGE_SIZE = 10

/** A refused call answered with its envelope: silent on this screen. */
class Refused {
  constructor(readonly answer: ResponseEnvelope) {}
}

export function createMessage({ api, ui, nav, screen }: ScreenContext) {
  const records = createPagedList<MessageRecord>({
    pageSize: PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      const answer = await api.get(MESSAGE_LIST_PATH, { page, pageSize })
      if (answer.code !== CODE_OK) throw new Refused(answer)
      return pageOf<MessageRecord>(answer.data)
    },
    onFailure(failure) {
      if (failure instanceof Refused || isAbandoned(failure)) return
      ui.toast({ title: MESSAGE_TEXT.loadFailed, icon: 'none' })
    },
    onSettled() {
      state.isRefreshing = false
      screen.stopPullDownRefresh()
    },
  })

  const state = reactive({
    messageList: computed(() => records.state.list),
    page: computed(() => records.state.page),
    pageSize: PAGE_SIZE,
    total: computed(() => records.state.total),
    isRefreshing: false,
    /** "failed" after a later page did not come: the footer waits for a tap before asking again. */
    loadMoreStatus: computed<FooterStatus>(() => records.state.status),
    loadStatus: computed(() => listLoadStatus(records.state)),
    loading: computed(() => records.state.loading),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了' } as FooterLabels,
  })

  function onRefresh(): Promise<void> {
    state.isRefreshing = true
    return records.reload()
  }

  async function markAsRead(record: MessageRecord): Promise<void> {
    try {
      await api.get(recordPath(record.id))
    } catch (failure) {
      console.log('marking the message read failed', failure)
    }
  }

  return {
    state,
    onLoad: () => void records.reload(),
    onPullDownRefresh: () => void onRefresh(),
    onRefresh,
    loadMore: () => records.loadMore(),
    /** The failed view's "重新加载" and the failed footer's tap. */
    retry: () => records.retry(),

    goDetail(record: MessageRecord) {
      const message = record.message ?? {}
      if (message.contentType === 0) {
        void nav.push(buildRoute(MESSAGE_DETAIL_ROUTE, { id: String(record.id) }))
      } else if (message.contentType === 1) {
        // Only screens of the app and http(s) pages: a link can neither run script nor open an unknown route.
        const link = typeof message.link === 'string' ? message.link.trim() : ''
        const action = advertAction({ type: /^https?:/i.test(link) ? WEB_LINK_TYPE : 0, link })
        if (action.kind === 'missing') ui.toast({ title: MISSING_PAGE_TEXT, icon: 'none' })
        else if (action.kind === 'relaunch') void nav.relaunch(action.route)
        else void nav.push(action.route)
      }
      // The list is not reloaded on the way back, so its mark follows the service here.
      record.isRead = true
      void markAsRead(record)
    },
  }
}

export type MessageModel = ReturnType<typeof createMessage>

export default defineScreen({ create: createMessage, view: MessageView })
