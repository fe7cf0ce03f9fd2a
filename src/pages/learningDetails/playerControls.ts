import { reactive } from 'vue'
import type { AppStorage } from '../../core/storageKeys'
import type { ScreenTimers } from '../../screen/timers'
import { PLAYBACK_SPEEDS, speedOf } from '../../utils/playbackSpeed'
import { videoClock } from '../../utils/videoClock'
import { createDoubleTaps } from './doubleTaps'
import type { PlayerModule } from './playerModule'

export const CONTROL_TEXT = {
  speed: '倍速',
  resumedAt: '已为您定位到上次观看位置',
  restart: '从头播放',
  back: '-10秒',
  forward: '+10秒',
} as const

export const RESUME_NOTICE_MS = 3000
export const STEP_HINT_MS = 800

export interface PlayerControlsState {
  /** The speed every video of the screen plays at; kept for the next start. */
  speed: number
  speedSheet: boolean
  /** "已为您定位到上次观看位置 12:30" while it shows, else ''. */
  resumeNotice: string
  /** "-10秒" or "+10秒" just after a double tap, else ''. */
  stepHint: string
}

export interface PlayerControlsDeps {
  storage: AppStorage
  timers: ScreenTimers
  player: () => PlayerModule
}

/**
 * What the learner does on the video itself: the speed, double taps that step
 * 10 s, and the notice of the last position with its "从头播放". Its timers are
 * the screen's, so none outlives it.
 */
export function createPlayerControls({ storage, timers, player }: PlayerControlsDeps) {
  const state = reactive<PlayerControlsState>({
    speed: speedOf(storage.read('playbackSpeed')),
    speedSheet: false,
    resumeNotice: '',
    stepHint: '',
  })
  let noticeTimer: number | undefined
  let hintTimer: number | undefined
  const taps = createDoubleTaps({
    timers,
    stepBy: (seconds) => player().stepBy(seconds),
    stepped(seconds) {
      hintTimer = showFor('stepHint', seconds < 0 ? CONTROL_TEXT.back : CONTROL_TEXT.forward, STEP_HINT_MS, hintTimer)
    },
  })

  function showFor(field: 'resumeNotice' | 'stepHint', text: string, ms: number, timer: number | undefined): number {
    if (timer !== undefined) timers.clearTimeout(timer)
    state[field] = text
    return timers.setTimeout(() => {
      state[field] = ''
    }, ms)
  }

  function hideNotice(): void {
    if (noticeTimer !== undefined) timers.clearTimeout(noticeTimer)
    noticeTimer = undefined
    state.resumeNotice = ''
  }

  function keepSpeed(speed: number): void {
    state.speed = speedOf(speed)
    storage.write('playbackSpeed', state.speed)
  }

  return {
    state,
    speeds: PLAYBACK_SPEEDS,
    keepSpeed,

    openSpeeds(): void {
      state.speedSheet = true
    },

    closeSpeeds(): void {
      state.speedSheet = false
    },

    chooseSpeed(speed: number): void {
      state.speedSheet = false
      keepSpeed(speed)
    },

    resumedAtLast(seconds: number): void {
      noticeTimer = showFor('resumeNotice', `${CONTROL_TEXT.resumedAt} ${videoClock(seconds)}`, RESUME_NOTICE_MS, noticeTimer)
    },

    /** Another courseware is on its way: the notice spoke of this one. */
    hideNotice,

    restartFromBeginning(): void {
      hideNotice()
      player().seekTo(0)
    },

    tapVideo: taps.tapVideo,
    doubleTap: taps.doubleTap,
  }
}

export type PlayerControls = ReturnType<typeof createPlayerControls>
