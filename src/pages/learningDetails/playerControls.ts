import { reactive } from 'vue'
import type { AppStorage } from '../../core/storageKeys'
import type { ScreenTimers } from '../../screen/timers'
import { PLAYBACK_SPEEDS, speedOf } from '../../utils/playbackSpeed'
import { videoClock } from '../../utils/videoClock'
import { STEP_SECONDS, type PlayerModule } from './playerModule'

export const CONTROL_TEXT = {
  speed: '倍速',
  resumedAt: '已为您定位到上次观看位置',
  restart: '从头播放',
  back: '-10秒',
  forward: '+10秒',
} as const

export const RESUME_NOTICE_MS = 3000
export const STEP_HINT_MS = 800
/** How soon a second tap must follow the first to make a double tap. */
export const DOUBLE_TAP_MS = 300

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

/** A tap's side of the video: the left third steps back, the right third forward, the middle nothing. */
export function stepOfTap(fraction: number): number {
  if (fraction < 1 / 3) return -STEP_SECONDS
  if (fraction > 2 / 3) return STEP_SECONDS
  return 0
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
  // The step of the side third tapped last, while a second tap there would make a double tap.
  let waitingStep = 0
  // A double tap has just been made: the player's controls, which saw only its first tap,
  // would pair the next one with it.
  let justStepped = false
  let waitTimer: number | undefined

  /** A tap on a side third waits a moment for its second; one in the middle ends the wait. */
  function waitForSecond(step: number, afterDoubleTap: boolean): void {
    if (waitTimer !== undefined) timers.clearTimeout(waitTimer)
    waitTimer = undefined
    waitingStep = step
    justStepped = afterDoubleTap
    if (step === 0 && !afterDoubleTap) return
    waitTimer = timers.setTimeout(() => {
      waitTimer = undefined
      waitingStep = 0
      justStepped = false
    }, DOUBLE_TAP_MS)
  }

  function doubleTap(fraction: number): void {
    const step = stepOfTap(fraction)
    waitForSecond(step, step !== 0)
    if (step === 0 || !player().stepBy(step)) return
    hintTimer = showFor('stepHint', step < 0 ? CONTROL_TEXT.back : CONTROL_TEXT.forward, STEP_HINT_MS, hintTimer)
  }

  function showFor(field: 'resumeNotice' | 'stepHint', text: string, ms: number, timer: number | undefined): number {
    if (timer !== undefined) timers.clearTimeout(timer)
    state[field] = text
    return timers.setTimeout(() => {
      state[field] = ''
    }, ms)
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

    restartFromBeginning(): void {
      if (noticeTimer !== undefined) timers.clearTimeout(noticeTimer)
      noticeTimer = undefined
      state.resumeNotice = ''
      player().seekTo(0)
    },

    /**
     * A touch or press on the video, at a fraction of its width from the left
     * edge. True when the player's own controls must not see it: it made a
     * double tap, or came right after one (they would go full screen or step
     * on their own).
     */
    tapVideo(fraction: number): boolean {
      const step = stepOfTap(fraction)
      if (step !== 0 && step === waitingStep) {
        doubleTap(fraction)
        return true
      }
      const kept = justStepped
      waitForSecond(step, false)
      return kept
    },

    /** A double tap; a further tap right after on the same side steps again. */
    doubleTap,
  }
}

export type PlayerControls = ReturnType<typeof createPlayerControls>
