/*
 * Pins down how a paged list grows, ends, fails and starts over, with numbered rows so that gaps,
 * repeats and wrong order show up in the ids. `served` acts as the service, the pager pulls pages
 * from it through `reload`, `loadMore` and `retry`, and the tests read the outcome from
 * `pager.state`. `reload` can be awaited, while `loadMore` only tells whether it started a
 * request, so promises are flushed after it. Several tests log the requested pages in `asked` or
 * flip a `fail` flag between calls on the same pager.
 */
import { describe, expect, it } from 'vitest'
import { later } from '../../tests/support/screenRig'
import { flushPromises } from '../platform/fake/fakePlatform'
import { createPagedList, footerWhileLoading, listLoadStatus, pageOf, type ListPage, type PageEnd } from './pagedList'

type Row = { id: number }
/**
 * Ids run on from `from`: rows(21, 3) gives 21, 22 and 23.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A list of `count` rows served in pages of `pageSize`, telling its end the way `end` reads it. */
function served(count: number) {
  // With 23 rows and pages of 10, page 3 starts at 20, returns ids 21 to 23 and has no next page,
  // as 30 is not below 23. A page past the end is empty. Each answer carries both `total` and
  // `hasNext`, so one source serves all three ways of ending.
  return async (page: number, pageSize: number): Promise<ListPage<Row>> => {
    const start = (page - 1) * pageSize
    const list = rows(start + 1, Math.max(0, Math.min(pageSize, count - start)))
    return { list, total: count, hasNext: start + pageSize < count }
  }
}

describe('paging to the end', () => {
  // The columns are the way of ending, the number of rows and the expected calls. Exact multiples
  // are the edge: 20 rows end after 2 calls by `total`, because all 20 are loaded by then.
  it.each<[PageEnd, number, number]>([
    ['total', 23, 3],
    ['total', 20, 2],
    ['total', 1, 1],
    ['hasNext', 23, 3],
    ['hasNext', 10, 1],
    ['shortPage', 23, 3],
    // A full last page is only known to be the last when the next one comes back empty.
    ['shortPage', 20, 3],
  ])('ends by %s: %i rows take %i calls, and nothing is asked after the end', async (end, count, calls) => {
    const asked: number[] = []
    const fetch = served(count)
    // The comma expression logs the page and then returns the fetch, so `asked` holds the calls
    // really made, in order.
    const pager = createPagedList<Row>({ pageSize: 10, end, fetch: (page, size) => (asked.push(page), fetch(page, size)) })
    await pager.reload()
    // The flush belongs inside the loop: `loadMore` returns false while a page is on its way, so
    // without it the loop would stop early. The loop ends only because `loadMore` returns false at
    // the end of the list.
    while (pager.loadMore()) await flushPromises()
    expect(asked).toEqual(Array.from({ length: calls }, (_, i) => i + 1))
    expect(pager.state.list.map((row) => row.id)).toEqual(rows(1, count).map((row) => row.id))
    expect(pager.state.status).toBe('noMore')
    expect(pager.loadMore()).toBe(false)
  })

  it('an empty later page ends the list even when the total claims more', async () => {
    // Ten rows against a claimed 999 would keep the pager asking for ever if only the total
    // counted, so an empty page 2 has to end the list.
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: async (page) => ({ list: page === 1 ? rows(1, 10) : [], total: 999 }) })
    await pager.reload()
    pager.loadMore()
    await flushPromises()
    expect(pager.state.status).toBe('noMore')
    expect(pager.loadMore()).toBe(false)
  })
})

describe('the footer of a list that shows its first page loading', () => {
  it('says loading while page 1 and later pages are on their way, then where the list stands', async () => {
    const fetch = served(12)
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch })
    const seen = [footerWhileLoading(pager.state)]
    const first = pager.reload()
    // Read without awaiting, because the loading state must be set before `reload` hands back its
    // promise; otherwise the footer would briefly say there is more.
    seen.push(footerWhileLoading(pager.state))
    await first
    seen.push(footerWhileLoading(pager.state))
    pager.loadMore()
    seen.push(footerWhileLoading(pager.state))
    await flushPromises()
    seen.push(footerWhileLoading(pager.state))
    // One entry per reading: before loading, page 1 under way, 10 of 12 rows, page 2 under way,
    // all 12 rows.
    expect(seen).toEqual(['more', 'loading', 'more', 'loading', 'noMore'])
  })
})

describe('failures and races', () => {
  it('a failed later page is asked for again, not skipped, and the loaded rows stay', async () => {
    const failures: unknown[] = []
    let fail = false
    const fetch = served(30)
    const pager = createPagedList<Row>({
      pageSize: 10,
      end: 'total',
      // `fail` is read at each call, so flipping it affects the requests that follow and not one
      // already made.
      fetch: (page, size) => (fail ? Promise.reject(new Error('offline')) : fetch(page, size)),
      onFailure: (failure, page) => failures.push([page, (failure as Error).message]),
    })
    await pager.reload()
    fail = true
    pager.loadMore()
    await flushPromises()
    expect(failures).toEqual([[2, 'offline']])
    // `page` counts the pages that arrived, so it stays 1 and the next `loadMore` asks for page 2
    // again. The two marks differ: `status` tells that a later page failed, while `failed` stays
    // false because there are rows to show.
    expect(pager.state).toMatchObject({ page: 1, status: 'failed', loading: false, failed: false })
    expect(pager.state.list).toHaveLength(10)
    fail = false
    pager.loadMore()
    await flushPromises()
    expect(pager.state.page).toBe(2)
    expect(pager.state.list.map((row) => row.id)).toEqual(rows(1, 20).map((row) => row.id))
  })

  it('a failed reload keeps the rows and the page they came to, so the next page is the one after them', async () => {
    let fail = false
    const asked: number[] = []
    const fetch = served(50)
    const pager = createPagedList<Row>({
      pageSize: 2,
      end: 'total',
      fetch: (page, size) => (asked.push(page), fail ? Promise.reject(new Error('offline')) : fetch(page, size)),
    })
    await pager.reload()
    pager.loadMore()
    await flushPromises()
    fail = true
    await pager.reload()
    expect(pager.state).toMatchObject({ page: 2, status: 'more', failed: false })
    fail = false
    pager.loadMore()
    await flushPromises()
    // Pages 1 and 2 load, the reload of page 1 fails, and the next request is page 3. Had the
    // failed reload set the page back to 1, page 2 would be fetched again and ids 3 and 4 would
    // appear twice.
    expect(asked).toEqual([1, 2, 1, 3])
    expect(pager.state.list.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a failed reload of a list that had ended keeps it ended', async () => {
    let fail = false
    const fetch = served(3)
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: (page, size) => (fail ? Promise.reject(new Error('offline')) : fetch(page, size)) })
    await pager.reload()
    fail = true
    await pager.reload()
    // The rows from before the failed reload are still the whole list, so its end is kept as well
    // and `loadMore` has nothing to ask for.
    expect(pager.state.status).toBe('noMore')
    expect(pager.loadMore()).toBe(false)
  })

  it.each([
    ['a thrown error', () => Promise.reject(new Error('500'))],
    ['a refused answer', () => Promise.reject({ code: 7, msg: 'no' })],
  ])('a first page that fails with %s is failed, not empty, and retry loads it', async (_, failing) => {
    let fetch: () => Promise<ListPage<Row>> = failing
    // The wrapper looks up `fetch` at each call, so assigning a new source below takes effect on a
    // pager that already exists.
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: () => fetch() })
    await pager.reload()
    expect(pager.state).toMatchObject({ failed: true, loaded: false, loading: false, status: 'more' })
    expect(listLoadStatus(pager.state)).toBe('failed')
    // With no first page there is nothing to continue from, so `loadMore` refuses although
    // `status` reads 'more'; `retry` is what asks for page 1 again.
    expect(pager.loadMore()).toBe(false)
    fetch = () => served(12)(1, 10)
    pager.retry()
    await flushPromises()
    expect(pager.state).toMatchObject({ failed: false, loaded: true })
    expect(listLoadStatus(pager.state)).toBe('loaded')
  })

  it('retry asks again for the later page that failed, and for nothing while a page is on its way', async () => {
    let fail = false
    const asked: number[] = []
    const fetch = served(30)
    const pager = createPagedList<Row>({
      pageSize: 10,
      end: 'total',
      fetch: (page, size) => (asked.push(page), fail ? Promise.reject(new Error('offline')) : fetch(page, size)),
    })
    await pager.reload()
    // Nothing has failed yet, so this retry must send no request.
    pager.retry()
    fail = true
    pager.loadMore()
    // Page 2 is still on its way here, so this retry is ignored as well. Only the one after the
    // failure asks again, which makes the calls 1, 2, 2.
    pager.retry()
    await flushPromises()
    fail = false
    pager.retry()
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
    expect(pager.state.status).toBe('more')
  })

  it('a reload while a page is on its way wins: the late page is dropped, busy stays until the reload ends', async () => {
    const pending = [later<ListPage<Row>>(), later<ListPage<Row>>()]
    const settled: number[] = []
    const failures: unknown[] = []
    let call = 0
    const pager = createPagedList<Row>({
      pageSize: 10,
      end: 'total',
      fetch: () => pending[call++]!.promise,
      onFailure: (failure) => failures.push(failure),
      onSettled: (page) => settled.push(page),
    })
    // Neither reload is awaited, so both are open at once: the first gets `pending[0]`, the second
    // `pending[1]`.
    void pager.reload()
    void pager.reload()
    // The outdated answer carries ids from 100 on, so it could not be mistaken for the rows of the
    // reload that counts.
    pending[0]!.resolve({ list: rows(100, 10), total: 50 })
    await flushPromises()
    expect(pager.state.loading).toBe(true)
    expect(pager.state.list).toEqual([])
    // A dropped answer does not count as settled either. `onSettled` is expected once, for the
    // reload that won.
    expect(settled).toEqual([])
    pending[1]!.resolve({ list: rows(1, 10), total: 50 })
    await flushPromises()
    expect(pager.state.list[0]).toEqual({ id: 1 })
    expect(pager.state.loading).toBe(false)
    expect(settled).toEqual([1])
    expect(failures).toEqual([])
  })

  it('a superseded page that fails shows nothing and does not step the page back', async () => {
    const first = later<ListPage<Row>>()
    const failures: unknown[] = []
    let call = 0
    const fetch = served(30)
    const pager = createPagedList<Row>({
      pageSize: 10,
      end: 'total',
      // `call` counts from 0, so only the second request, the `loadMore`, is held back; the
      // reloads before and after it are served normally.
      fetch: (page, size) => (call++ === 1 ? first.promise : fetch(page, size)),
      onFailure: (failure) => failures.push(failure),
    })
    await pager.reload()
    pager.loadMore()
    void pager.reload()
    first.reject(new Error('late'))
    await flushPromises()
    expect(failures).toEqual([])
    // The reload has already brought the list to page 1. A late failure that still stepped the
    // page back or set a status would show here.
    expect(pager.state).toMatchObject({ page: 1, loading: false, status: 'more' })
  })

  it('load-more is ignored while a page loads and before the first page arrived', async () => {
    const asked: number[] = []
    const fetch = served(50)
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: (page, size) => (asked.push(page), fetch(page, size)) })
    expect(pager.loadMore()).toBe(false)
    void pager.reload()
    expect(pager.loadMore()).toBe(false)
    await flushPromises()
    expect(pager.loadMore()).toBe(true)
    // Called twice in a row, as a scroll event may do; the second call finds page 2 loading and
    // starts nothing, so `asked` stays at 1, 2.
    expect(pager.loadMore()).toBe(false)
    await flushPromises()
    expect(asked).toEqual([1, 2])
  })

  it('after clear a list that had paged to its end starts anew: more to come, and a failed first page is page 1', async () => {
    let fail = false
    const fetch = served(12)
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: (page, size) => (fail ? Promise.reject(new Error('offline')) : fetch(page, size)) })
    await pager.reload()
    pager.loadMore()
    await flushPromises()
    expect([pager.state.page, pager.hasMore()]).toEqual([2, false])
    pager.clear()
    // `clear` has to reset the end as well as the rows, or a list that had reached its end would
    // refuse to page through its next content.
    expect([pager.state.status, pager.hasMore()]).toEqual(['more', true])
    fail = true
    await pager.reload()
    // Unlike a failed reload with rows on show, this one has nothing to fall back on, so `failed`
    // is true and the page is 1, not the 2 reached before `clear`.
    expect(pager.state).toMatchObject({ page: 1, failed: true, status: 'more' })
    expect(pager.hasMore()).toBe(true)
  })

  it('clear forgets the rows and drops a page on its way', async () => {
    const page = later<ListPage<Row>>()
    const pager = createPagedList<Row>({ pageSize: 10, end: 'total', fetch: () => page.promise })
    void pager.reload()
    pager.clear()
    // The page arrives after `clear` and must be dropped, or the rows of the old query would fill
    // the emptied list.
    page.resolve({ list: rows(1, 10), total: 10 })
    await flushPromises()
    expect(pager.state).toMatchObject({ list: [], loading: false, loaded: false })
  })
})

describe('listLoadStatus', () => {
  // The order of the checks matters when nothing is in the list: a failure outranks 'empty' even
  // if an earlier load succeeded, because the screen must not claim there is nothing.
  it.each([
    [{ list: [], loaded: false, failed: false }, 'loading'],
    [{ list: [], loaded: true, failed: false }, 'empty'],
    [{ list: [], loaded: false, failed: true }, 'failed'],
    [{ list: [], loaded: true, failed: true }, 'failed'],
    [{ list: [{ id: 1 }], loaded: true, failed: false }, 'loaded'],
  ] as const)('%j is %s', (state, status) => {
    // The table is `as const`, so its lists are readonly; the spread makes a mutable copy that
    // fits the parameter.
    expect(listLoadStatus({ ...state, list: [...state.list] })).toBe(status)
  })
})

describe('pageOf', () => {
  // Only plain records survive in `list`: null, 3 and [4] are dropped. A numeric text such as '7'
  // becomes 7, and an absent total becomes NaN, which `toEqual` treats as equal to NaN. A bare
  // array is not taken as the list and reads like no data.
  it.each([
    [{ list: [{ id: 1 }, null, 3, [4]], total: '7' }, { list: [{ id: 1 }], total: 7, hasNext: false }],
    [{ list: 'x', hasNext: true }, { list: [], total: NaN, hasNext: true }],
    [null, { list: [], total: NaN, hasNext: false }],
    [[{ id: 1 }], { list: [], total: NaN, hasNext: false }],
  ])('%j reads as %j', (data, page) => {
    expect(pageOf(data)).toEqual(page)
  })
})
