import { reactive } from 'vue'
import { latestOnly } from '../utils/latest'
import type { LoadStatus } from './loadStatus'

export interface DetailsLoaderOptions<T> {
  /**
   * Asks for the record. A rejection is a failed load; reject with the answer
   * itself for a refused call, so `onFailure` can pick the text to show.
   */
  fetch(): Promise<T>
  /** The service answered, but with nothing to show (an empty sheet, a record without fields). */
  isEmpty?(data: T): boolean
  /**
   * Takes the latest answer into the screen's own state (answers being
   * edited, a favourite mark) before its status changes; never called for an
   * answer that was superseded.
   */
  onLoaded?(data: T): void
  /** Shows a failed load to the learner; never called for an answer that was superseded. */
  onFailure?(failure: unknown): void
  /** After the latest call has settled, either way. */
  onSettled?(): void
}

export interface DetailsLoaderState<T> {
  /** The last record that came; kept when a later load fails. */
  data: T | null
  status: LoadStatus
  /** A load is on its way. Only the latest call clears it. */
  loading: boolean
}

/**
 * The one loader of a screen's record: the latest call wins, a failed load
 * keeps what was shown (or says it failed when nothing was), and `retry` asks
 * again.
 */
export function createDetailsLoader<T>(options: DetailsLoaderOptions<T>) {
  const state = reactive({ data: null, status: 'loading', loading: false }) as DetailsLoaderState<T>
  const ticket = latestOnly()

  /** True when this call's answer came and is shown; false when it failed or a later call took over. */
  async function load(): Promise<boolean> {
    const isCurrent = ticket()
    state.loading = true
    try {
      const data = await options.fetch()
      if (!isCurrent()) return false
      options.onLoaded?.(data)
      state.data = data
      state.status = options.isEmpty?.(data) === true ? 'empty' : 'loaded'
      return true
    } catch (failure) {
      if (!isCurrent()) return false
      if (state.data === null) state.status = 'failed'
      options.onFailure?.(failure)
      return false
    } finally {
      if (isCurrent()) {
        state.loading = false
        options.onSettled?.()
      }
    }
  }

  return {
    state,
    load,
    /** Asks again unless a load is already on its way. */
    retry(): void {
      if (!state.loading) void load()
    },
    /** Forgets the record and any load on its way. */
    clear(): void {
      ticket()
      Object.assign(state, { data: null, status: 'loading', loading: false })
    },
  }
}

export type DetailsLoader<T> = ReturnType<typeof createDetailsLoader<T>>
