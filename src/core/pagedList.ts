import { reactive } from 'vue'
import { isRecord, recordsOf } from '../utils/records'
import { latestOnly } from '../utils/latest'
import type { LoadStatus } from './loadStatus'

/** What a list's footer shows: more to load, a page on its way, the end, or a later page that failed and can be asked for again. */
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'failed'

/**
 * How a list knows it has no more pages: the service's `total`, its
 * `hasNext` flag, or a page shorter than the page size.
 */
export type PageEnd = 'total' | 'hasNext' | 'shortPage'

/** One page as the service sent it. */
export interface ListPage<T> {
  list: T[]
  /** Entries in the whole list; read when paging ends by 'total'. */
  total?: number
  /** Read when paging ends by 'hasNext'. */
  hasNext?: boolean
}

export interface PagedListOptions<T> {
  pageSize: number
  end: PageEnd
  /**
   * Asks for one page. A rejection is a failed page; reject with the answer
   * itself for a refused call, so `onFailure` can pick the text to show.
   */
  fetch(page: number, pageSize: number): Promise<ListPage<T>>
  /** Shows a failed page to the learner; never called for an answer that was superseded. */
  onFailure?(failure: unknown, page: number): void
  /** After the latest call has settled, either way: end the pull-down, hide the busy toast. */
  onSettled?(page: number): void
}

export interface PagedListState<T> {
  list: T[]
  /** The last page asked for; it steps back when that page failed. */
  page: number
  total: number
  status: FooterStatus
  /** A page is on its way. Only the latest call clears it. */
  loading: boolean
  /** The first page has arrived at least once, so an empty list means "nothing here". */
  loaded: boolean
  /** The first page failed with no rows to show: the screen shows its failed view, never its empty one. */
  failed: boolean
}

/**
 * The one paged list of the app. A reload supersedes any page on its way
 * (its late answer is dropped), a failed later page is asked for again on the
 * next `loadMore` or `retry` instead of being skipped, a failed reload keeps
 * the rows and the page they came to, and `loadMore` is ignored while a page
 * is loading or after the last page.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const state = reactive({
    list: [],
    page: 1,
    total: 0,
    status: 'more',
    loading: false,
    loaded: false,
    failed: false,
  }) as PagedListState<T>
  const ticket = latestOnly()
  // Whether the last page that arrived was the end; kept apart from `status`,
  // which shows 'loading' while a page is on its way.
  let atEnd = false
  // The page the rows on screen came to, so a failed call can step back to it.
  let arrived = { page: 1, atEnd: false }

  function isEnd(page: number, answer: ListPage<T>, received: number): boolean {
    switch (options.end) {
      case 'total':
        return page * options.pageSize >= state.total
      case 'hasNext':
        return answer.hasNext !== true
      case 'shortPage':
        return received < options.pageSize
    }
  }

  async function load(page: number): Promise<void> {
    const isCurrent = ticket()
    if (page === 1) atEnd = false
    state.page = page
    state.loading = true
    state.status = page > 1 ? 'loading' : state.status
    try {
      const answer = await options.fetch(page, options.pageSize)
      if (!isCurrent()) return
      // Never more than a page, whatever the service sends: the pages after it count from the page size.
      const received = recordsOf<T & object>(answer.list, options.pageSize) as T[]
      if (options.end === 'total') {
        const total = Number(answer.total)
        state.total = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
      }
      state.list = page === 1 ? received : [...state.list, ...received]
      state.loaded = true
      state.failed = false
      // An empty later page ends the list whatever the service claims, so a
      // wrong `total` or `hasNext` cannot make reach-bottom ask forever.
      atEnd = isEnd(page, answer, received.length) || (page > 1 && received.length === 0)
      state.status = atEnd ? 'noMore' : 'more'
      arrived = { page, atEnd }
    } catch (failure) {
      if (!isCurrent()) return
      state.page = arrived.page
      atEnd = arrived.atEnd
      if (page > 1) {
        state.status = 'failed'
      } else if (state.list.length > 0) {
        state.status = atEnd ? 'noMore' : 'more'
      } else {
        state.failed = true
        state.status = 'more'
      }
      options.onFailure?.(failure, page)
    } finally {
      if (isCurrent()) {
        state.loading = false
        options.onSettled?.(page)
      }
    }
  }

  return {
    state,

    /** Page 1 again, replacing the list once it arrives. */
    reload(): Promise<void> {
      return load(1)
    },

    /** The next page; false when nothing was asked (busy, or already at the end). */
    loadMore(): boolean {
      if (state.loading || atEnd || !state.loaded) return false
      void load(state.page + 1)
      return true
    },

    /** Asks again for what failed last: the first page, or the later page that did not come. */
    retry(): void {
      if (state.loading) return
      if (state.failed || !state.loaded) void load(1)
      else if (state.status === 'failed') void load(state.page + 1)
    },

    hasMore(): boolean {
      return !atEnd
    },

    /** Forgets the list and any page on its way, as after a sign-out. */
    clear(): void {
      ticket()
      atEnd = false
      arrived = { page: 1, atEnd: false }
      Object.assign(state, { list: [], page: 1, total: 0, status: 'more', loading: false, loaded: false, failed: false })
    },
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

/** The footer of a list that says it is loading while any page is on its way, the first one too. */
export function footerWhileLoading(state: Pick<PagedListState<unknown>, 'loading' | 'status'>): FooterStatus {
  return state.loading ? 'loading' : state.status
}

/** Which of its four states a list is in, for the view to show one of them. */
export function listLoadStatus(state: Pick<PagedListState<unknown>, 'list' | 'loaded' | 'failed'>): LoadStatus {
  if (state.list.length > 0) return 'loaded'
  if (state.failed) return 'failed'
  return state.loaded ? 'empty' : 'loading'
}

/** The `list` and `total` of a paged answer's `data`, whatever shape it came in. */
export function pageOf<T>(data: unknown): ListPage<T> {
  const record = isRecord(data) ? data : {}
  return {
    list: recordsOf<T & object>(record.list) as T[],
    total: Number(record.total),
    hasNext: record.hasNext === true,
  }
}
