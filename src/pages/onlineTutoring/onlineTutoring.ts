/*
 * Lists tutoring offers for the stored user's major and province, page by page. Each show reads
 * the user again and reloads, so a changed profile takes effect on return to the tab. `fetch`
 * takes the keyword and user from `state` at the moment it runs, so they must be set before a
 * reload is started. The paged list owns rows, page and progress; `state` exposes them as computed
 * values for the view.
 */
import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, footerWhileLoading, listLoadStatus, pageOf } from '../../core/pagedList'
import { getTutoringOffers, type TutoringOffer } from '../../core/tutoringApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import OnlineTutoringView from './OnlineTutoringView.vue'

export const DETAILS_ROUTE = '/pages/onlineTutoringDetails/onlineTutoringDetails'
export const LOAD_FAILED = '获取教师辅助列表失败'
const PAGE_SIZE = 10

export const FOOTER_LABELS: FooterLabels = { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多数据了' }

/**
 * The readonly members mirror the paged list and are moved by loading; only the keyword, page size
 * and user are written directly.
 */
export interface OnlineTutoringState {
  form: { keyword: string; readonly page: number; pageSize: number }
  readonly list: TutoringOffer[]
  userInfo: UserInfo
  readonly loading: boolean
  readonly hasMore: boolean
  readonly total: number
  readonly loaded: boolean
  /** "加载中..." while a page loads, "上拉加载更多" while more exist, else "没有更多数据了". */
  readonly footer: FooterStatus
  /** A failed first page is 'failed', never "暂无辅导". */
  readonly loadStatus: LoadStatus
}

/** "￥", the price, "元". */
export function offerPrice(offer: TutoringOffer): string {
  // A missing price leaves the amount blank, giving '￥元', while a price of 0 is still shown as
  // '￥0元'.
  return `￥${offer.price ?? ''}元`
}

export function createOnlineTutoring({ api, storage, ui, nav, screen }: ScreenContext) {
  const offers = createPagedList<TutoringOffer>({
    pageSize: PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      // Empty until the first show has stored a user; missing fields are sent as empty strings.
      const user = state.userInfo
      const answer = await getTutoringOffers(api, {
        page,
        pageSize,
        keyword: state.form.keyword,
        majorId: user.majorId ?? '',
        regionCode: user.provinceCode ?? '',
      })
      // Thrown so that a refusal takes the same failure path as a call that did not come through.
      if (answer.code !== CODE_OK) throw answer
      return pageOf<TutoringOffer>(answer.data)
    },
    onFailure(failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    },
    onSettled(page) {
      // The pull-down gesture reloads from page 1, so a later page that settles has no indicator
      // to stop.
      if (page === 1) screen.stopPullDownRefresh()
    },
  })

  // Vue unwraps computed refs inside `reactive`, so readers get plain values; the cast gives them
  // the declared readonly types.
  const state = reactive({
    form: {
      keyword: '',
      // Read from the paged list each time, so there is no second page counter to keep in step.
      get page() {
        return offers.state.page
      },
      pageSize: PAGE_SIZE,
    },
    list: computed(() => offers.state.list),
    userInfo: {} as UserInfo,
    loading: computed(() => offers.state.loading),
    hasMore: computed(() => offers.state.status !== 'noMore'),
    total: computed(() => offers.state.total),
    loaded: computed(() => offers.state.loaded),
    footer: computed<FooterStatus>(() => footerWhileLoading(offers.state)),
    loadStatus: computed(() => listLoadStatus(offers.state)),
  }) as OnlineTutoringState

  return {
    state,

    onShow() {
      // Must come before the reload, or the request would carry the previous user's major and
      // region.
      state.userInfo = storage.user()
      void offers.reload()
    },

    onPullDownRefresh() {
      void offers.reload()
    },

    onReachBottom() {
      offers.loadMore()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      offers.retry()
    },

    setKeyword(value: string) {
      state.form.keyword = value
    },

    // The keyword is already in the form, so a search is just a reload, which starts again at page
    // 1.
    search() {
      void offers.reload()
    },

    clearKeyword() {
      state.form.keyword = ''
      void offers.reload()
    },

    openOffer(offer: TutoringOffer) {
      void nav.push(buildRoute(DETAILS_ROUTE, { id: offer.id }))
    },
  }
}

export type OnlineTutoringModel = ReturnType<typeof createOnlineTutoring>

export default defineScreen({ create: createOnlineTutoring, view: OnlineTutoringView })
