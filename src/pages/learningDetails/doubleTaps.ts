import type { ScreenTimers } from '../../screen/timers'

/** How far a double tap steps, in seconds. */
export const STEP_SECONDS = 10

/** How soon a second tap must follow the first to make a double tap. */
export const DOUBLE_TAP_MS = 300

/** A tap's side of the video: the left third steps back, the right third forward, the middle nothing. */
export function stepOfTap(fraction: number): number {
  if (fraction < 1 / 3) return -STEP_SECONDS
  if (fraction > 2 / 3) return STEP_SECONDS
  return 0
}

export interface DoubleTapsDeps {
  timers: ScreenTimers
  /** Steps the video; false when there is none to step. */
  stepBy(seconds: number): boolean
  stepped(seconds: number): void
}

/**
 * Double taps on the side thirds of the video, told apart from single taps,
 * which belong to the player's own controls.
 */
export function createDoubleTaps({ timers, stepBy, stepped }: DoubleTapsDeps) {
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

  /** A double tap; a further tap right after on the same side steps again. */
  function doubleTap(fraction: number): void {
    const step = stepOfTap(fraction)
    waitForSecond(step, step !== 0)
    if (step !== 0 && stepBy(step)) stepped(step)
  }

  return {
    doubleTap,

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
  }
}
