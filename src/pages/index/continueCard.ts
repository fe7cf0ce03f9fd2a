import { reactive } from 'vue'
import { barPercent, recordRoute } from '../../components/courseRecord'
import { CODE_OK } from '../../core/envelope'
import { createDetailsLoader } from '../../core/detailsLoader'
import type { LearningRecord } from '../../core/learningApi'
import type { ScreenContext } from '../../screen/context'
import { getNewestRecord } from './homeApi'

export const CONTINUE_TEXT = { title: '继续学习', action: '继续' } as const

/** What the card shows of the newest learning record. */
export interface ContinueCard {
  coursewareName: string
  courseName: string
  /** 0 to 100, within the bar. */
  bar: number
  /** "已学45%" */
  learned: string
  /** The player at this courseware; it opens at the learner's last position there. */
  route: string
}

/** The card of a record, or none for a record that names no courseware. */
export function cardOf(record: LearningRecord | undefined): ContinueCard | null {
  if (record === undefined) return null
  const route = recordRoute(record)
  if (route === null) return null
  const bar = barPercent(record.coursewareProgress)
  return {
    coursewareName: record.courseware?.name || '未知课件',
    courseName: record.course?.name || '未知课程',
    bar,
    learned: `已学${Math.floor(bar)}%`,
    route,
  }
}

/**
 * "继续学习": the newest learning record, asked for on its own after the
 * screen's first lists, so it never holds up the first paint. Nothing shows
 * while it loads, when there is none, or when it could not be loaded (the
 * records below say so themselves).
 */
export function createContinueCard({ api, nav }: Pick<ScreenContext, 'api' | 'nav'>) {
  // The learner the card is for, by token, and the one whose record is loaded: another learner's never shows.
  const state = reactive({ learner: '', loadedFor: '' })
  let asking = ''
  const loader = createDetailsLoader<ContinueCard | null>({
    async fetch() {
      const answer = await getNewestRecord(api)
      if (answer.code !== CODE_OK) throw answer
      return cardOf(answer.data?.list?.[0])
    },
    isEmpty: (card) => card === null,
    onLoaded() {
      state.loadedFor = asking
    },
  })

  function card(): ContinueCard | null {
    return state.learner !== '' && state.loadedFor === state.learner && loader.state.status === 'loaded' ? loader.state.data : null
  }

  return {
    /** The card to show, or null. */
    card,

    /**
     * Asks for the newest record of the learner signed in with `token` once
     * `after` have settled; '' hides the card. Another learner's card is gone at once.
     */
    async load(token: string, after: Promise<unknown>[] = []): Promise<boolean> {
      state.learner = token
      if (token === '') return false
      await Promise.allSettled(after)
      if (state.learner !== token) return false
      asking = token
      return loader.load()
    },

    open(): void {
      const shown = card()
      if (shown !== null) void nav.push(shown.route)
    },
  }
}
