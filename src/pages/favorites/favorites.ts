/*
 * Shows the learner's favourite courses and tutoring offers in two tabs that share one paged list.
 * The current tab picks the call that fetches a page, and the list keeps the rows, page number and
 * status, which the screen's state passes on as read-only views. Loading or changing the tab
 * starts again at page 1, and reaching the bottom or retrying continues from there.
 */
import { computed, reactive } from 'vue'
import type { CourseCardRecord } from '../../components/listCard'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { getCourseList } from '../../core/courseApi'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import { getTutoringOffers, type TutoringOffer } from '../../core/tutoringApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import FavoritesView from './FavoritesView.vue'

/** 0: courses, 1: tutoring offers. */
export type FavoriteTab = 0 | 1

// The service's wording for both tabs.
export const LOAD_FAILED = '获取教师辅助列表失败'
export const TUTORING_DETAILS_ROUTE = '/pages/onlineTutoringDetails/onlineTutoringDetails'
const PAGE_SIZE = 10

export type FavoriteItem = CourseCardRecord | TutoringOffer

export interface FavoritesState {
  currentTab: FavoriteTab
  form: { readonly page: number; pageSize: number }
  readonly list: FavoriteItem[]
  readonly total: number
  readonly status: FooterStatus
  readonly loaded: boolean
  contentText: FooterLabels
  /** A failed first page is 'failed', never "暂无收藏". */
  readonly loadStatus: LoadStatus
}

/** "￥199元". */
export function offerPrice(price: unknown): string {
  // Zero is a valid price and keeps its own text. Undefined, blank text and other types read as
  // '0', so the result is always a full label.
  const text = typeof price === 'number' || (typeof price === 'string' && price.trim() !== '') ? String(price).trim() : '0'
  return `￥${text}元`
}

export function createFavorites({ api, ui, nav }: ScreenContext) {
  const favorites = createPagedList<FavoriteItem>({
    pageSize: PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      const query = { page, pageSize, collect: true }
      // `state` is declared further down; that works because a page is first fetched from onLoad,
      // after this function has run.
      const answer = state.currentTab === 1 ? await getTutoringOffers(api, query) : await getCourseList(api, query)
      // A refusal arrives as an ordinary answer. Throwing it sends it down the same path as a
      // failed call, with its message at hand for the toast.
      if (answer.code !== CODE_OK) throw answer
      return pageOf<FavoriteItem>(answer.data)
    },
    onFailure(failure) {
      // An abandoned request is no failure for the learner, so it shows no toast.
      if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || LOAD_FAILED, icon: 'none' })
    },
  })
  const state = reactive({
    currentTab: 0 as FavoriteTab,
    form: {
      // A getter, so `form.page` follows the list's own page number and cannot drift from it.
      get page() {
        return favorites.state.page
      },
      pageSize: PAGE_SIZE,
    },
    list: computed(() => favorites.state.list),
    total: computed(() => favorites.state.total),
    status: computed(() => favorites.state.status),
    loaded: computed(() => favorites.state.loaded),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    loadStatus: computed(() => listLoadStatus(favorites.state)),
  }) as FavoritesState

  return {
    state,

    onLoad() {
      void favorites.reload()
    },

    /** "课程" or "一对一辅导": that tab from page 1; a late page of the other tab is dropped. */
    switchTab(tab: FavoriteTab) {
      // The tab has to change before the reload, because the fetch reads it to choose the list.
      // Clearing in between takes the old tab's rows off the screen while the new page loads.
      state.currentTab = tab
      favorites.clear()
      void favorites.reload()
    },

    onReachBottom() {
      // After a failure or at the end the status is not 'more', so scrolling sends nothing; a
      // failed page waits for the retry.
      if (state.status === 'more') favorites.loadMore()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      favorites.retry()
    },

    openOffer(offer: Pick<FavoriteItem, 'id'>) {
      void nav.push(buildRoute(TUTORING_DETAILS_ROUTE, { id: offer.id }))
    },
  }
}

export type FavoritesModel = ReturnType<typeof createFavorites>

export default defineScreen({ create: createFavorites, view: FavoritesView })
