/*
 * Checks how the loader moves between its statuses when answers fail, arrive out of order or are
 * dropped. Cases that depend on timing hold promises open and settle them by hand, then flush so
 * that the loader's continuations have run before the state is read. Others use fetches that
 * settle at once and await the load itself.
 */
import { describe, expect, it } from 'vitest'
import { later } from '../../tests/support/screenRig'
import { flushPromises } from '../platform/fake/fakePlatform'
import { createDetailsLoader } from './detailsLoader'

type Sheet = { questions: number[] }

describe('the details loader', () => {
  it('a first load that fails is failed, and retry loads it', async () => {
    const failures: unknown[] = []
    // Read anew on each fetch, so reassigning it below lets the retry succeed on the same loader.
    let answer: () => Promise<Sheet> = () => Promise.reject(new Error('500'))
    const loader = createDetailsLoader<Sheet>({ fetch: () => answer(), onFailure: (failure) => failures.push(failure) })
    expect(loader.state.status).toBe('loading')
    await loader.load()
    expect(loader.state).toMatchObject({ status: 'failed', loading: false, data: null })
    expect(failures).toHaveLength(1)
    answer = async () => ({ questions: [1] })
    loader.retry()
    // `retry` returns nothing to await, so the flush gives its load time to finish.
    await flushPromises()
    expect(loader.state).toMatchObject({ status: 'loaded', data: { questions: [1] } })
  })

  it.each([
    [{ questions: [] }, 'empty'],
    [{ questions: [1] }, 'loaded'],
  ] as const)('an answer %j is %s', async (sheet, status) => {
    const loader = createDetailsLoader<Sheet>({ fetch: async () => ({ questions: [...sheet.questions] }), isEmpty: (data) => data.questions.length === 0 })
    await loader.load()
    expect(loader.state.status).toBe(status)
  })

  it('a load says whether its own answer is the one shown', async () => {
    const pending = [later<Sheet>(), later<Sheet>(), later<Sheet>()]
    let call = 0
    const loader = createDetailsLoader<Sheet>({ fetch: () => pending[call++]!.promise })
    const superseded = loader.load()
    const failing = loader.load()
    pending[0]!.resolve({ questions: [1] })
    pending[1]!.reject(new Error('500'))
    // Both are false for different reasons: the first answer arrived but a later call had taken
    // over, while the second call was the latest and was rejected.
    expect([await superseded, await failing]).toEqual([false, false])
    const arriving = loader.load()
    pending[2]!.resolve({ questions: [3] })
    expect(await arriving).toBe(true)
  })

  it('a later load that fails keeps what was shown', async () => {
    let fail = false
    const loader = createDetailsLoader<Sheet>({ fetch: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ questions: [1] })) })
    await loader.load()
    fail = true
    await loader.load()
    // The status turns to failed only while no data is held, so the sheet from the first load
    // stays loaded.
    expect(loader.state).toMatchObject({ status: 'loaded', data: { questions: [1] } })
  })

  it('the latest call wins, and only it ends the busy state', async () => {
    const pending = [later<Sheet>(), later<Sheet>()]
    const settled: number[] = []
    const failures: unknown[] = []
    const taken: Sheet[] = []
    let call = 0
    const loader = createDetailsLoader<Sheet>({
      fetch: () => pending[call++]!.promise,
      onLoaded: (sheet) => taken.push(sheet),
      onFailure: (failure) => failures.push(failure),
      onSettled: () => settled.push(call),
    })
    void loader.load()
    void loader.load()
    // Does nothing because a load is already on its way; the final count of two fetches proves it.
    loader.retry()
    pending[0]!.reject(new Error('late'))
    await flushPromises()
    // The first call's rejection is stale, so it may neither clear the busy flag nor reach
    // `onFailure` while the second call is still pending.
    expect(loader.state).toMatchObject({ loading: true, status: 'loading' })
    expect(failures).toEqual([])
    pending[1]!.resolve({ questions: [2] })
    await flushPromises()
    expect(loader.state).toMatchObject({ loading: false, status: 'loaded', data: { questions: [2] } })
    // Each entry is the fetch count at settling time, so a single 2 means `onSettled` ran once,
    // for the latest call.
    expect(settled).toEqual([2])
    expect(taken).toEqual([{ questions: [2] }])
    expect(call).toBe(2)
  })

  it('an answer the screen cannot take is a failed load', async () => {
    const loader = createDetailsLoader<Sheet>({
      fetch: async () => ({ questions: [1] }),
      onLoaded: () => {
        throw new Error('unreadable')
      },
    })
    await loader.load()
    // `onLoaded` runs before the data is stored, so its throw lands in the failure path with data
    // still null, and the load counts as failed.
    expect(loader.state).toMatchObject({ status: 'failed', data: null, loading: false })
  })

  it('clear drops a load on its way', async () => {
    const pending = later<Sheet>()
    const loader = createDetailsLoader<Sheet>({ fetch: () => pending.promise })
    void loader.load()
    loader.clear()
    pending.resolve({ questions: [1] })
    await flushPromises()
    // `clear` takes a new ticket, which makes the pending call stale. Its answer is then ignored,
    // and the status is back at its initial value with nothing loading.
    expect(loader.state).toMatchObject({ status: 'loading', loading: false, data: null })
  })
})
