import { watch } from 'vue'
import type { Timers } from '../../platform/types'
import type { PlayerEngine, PlayerSurface, VideoPlayer } from '../../platform/videoPlayer'
import { NORMAL_SPEED, speedOf } from '../../utils/playbackSpeed'

/** What the screen hands the player: the file to play, its signature, where to resume, and whose it is. */
export interface PlayerInfo {
  psign?: string
  fileID?: string
  /** Fraction of the video already watched, as a number or its text. */
  learningProgress?: number | string
  /** The courseware the file belongs to, under which this player's positions are reported. */
  coursewareId?: number
  /** The key of the learner's downloaded copy, played instead of the cloud's stream (offline too, without a signature). */
  savedCopy?: string
  /** Where the learner stopped last and the furthest they came, in seconds; the player opens at the last one. */
  lastPosition?: number
  furthestPosition?: number
}

/** The screen's operations that the player calls. */
export interface PlayerCalls {
  landscape(): void
  portrait(): void
  saveCourseWareLearningRecord(position: number, coursewareId: number): void
  /** The player opened at the learner's last position, short of the furthest. */
  resumedAtLast(seconds: number): void
  /** The learner chose a speed in the player's own menu. */
  keepSpeed(speed: number): void
}

export interface PlayerModuleDeps {
  engine: PlayerEngine
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>
  calls: PlayerCalls
}

export const REPORT_INTERVAL_MS = 10_000

/** Resume where the learner left off unless they had (nearly) finished: then from the start. */
export function resumeFraction(progress: unknown): number {
  const fraction = Number(progress)
  return fraction > 0 && fraction < 0.99 ? fraction : 0
}

/** Where a video opens: the last position when it differs from the furthest (and passes the resume test), else the progress. */
export function startOf(info: PlayerInfo, duration: number): { seconds: number; atLast: boolean } {
  const last = Number(info.lastPosition)
  if (last > 0 && last !== Number(info.furthestPosition) && duration > 0 && resumeFraction(last / duration) > 0) {
    return { seconds: last, atLast: true }
  }
  return { seconds: duration * resumeFraction(info.learningProgress), atLast: false }
}

interface Playing {
  player: VideoPlayer
  coursewareId: number
  /** The last position reported, so leaving right after a pause does not report it twice. */
  reported: number | undefined
}

/**
 * The player inside the screen's view. It follows two inputs of the screen,
 * `info` (a new file replaces the player) and `hidden` (pause while covered,
 * play when shown again), and calls back `landscape`, `portrait` and
 * `saveCourseWareLearningRecord`: every 10 s while playing, at each pause and
 * at the end.
 */
export function createPlayerModule({ engine, timers, calls }: PlayerModuleDeps) {
  let surface: PlayerSurface | undefined
  let waiting: PlayerInfo | undefined
  let current: Playing | undefined
  let hidden = false
  let speed = NORMAL_SPEED
  let reportTimer: number | undefined
  // Each new file takes a number; a player made for an older one is thrown away.
  let generation = 0
  let disposed = false
  const stopWatching: (() => void)[] = []

  function stopTimer(): void {
    if (reportTimer === undefined) return
    timers.clearInterval(reportTimer)
    reportTimer = undefined
  }

  function report(playing: Playing): void {
    const position = playing.player.currentTime()
    playing.reported = position
    calls.saveCourseWareLearningRecord(position, playing.coursewareId)
  }

  /** Stops the player's reports, reports where it stood under its own courseware, and removes it. */
  function retire(): void {
    const playing = current
    if (playing === undefined) return
    current = undefined
    stopTimer()
    const position = playing.player.currentTime()
    if (position > 0 && position !== playing.reported) report(playing)
    playing.player.dispose()
  }

  function listen(playing: Playing, info: PlayerInfo): void {
    const { player } = playing
    // Events of a player that has been replaced or removed change nothing.
    const own = (handler: () => void) => () => {
      if (current === playing) handler()
    }
    let resumed = false
    player.on(
      'loadeddata',
      own(() => {
        if (resumed) return
        resumed = true
        const start = startOf(info, player.duration())
        if (start.seconds > 0) player.seek(start.seconds)
        if (start.atLast) calls.resumedAtLast(start.seconds)
        if (!hidden) player.play()
      }),
    )
    player.on(
      'ratechange',
      own(() => {
        const rate = player.playbackRate()
        if (rate !== speed && speedOf(rate) === rate) calls.keepSpeed(rate)
      }),
    )
    player.on(
      'fullscreenchange',
      own(() => (player.isFullscreen() ? calls.landscape() : calls.portrait())),
    )
    player.on(
      'play',
      own(() => {
        stopTimer()
        reportTimer = timers.setInterval(() => {
          if (current === playing) report(playing)
        }, REPORT_INTERVAL_MS)
      }),
    )
    const stopAndReport = own(() => {
      stopTimer()
      report(playing)
    })
    player.on('pause', stopAndReport)
    player.on('ended', stopAndReport)
  }

  async function play(info: PlayerInfo): Promise<void> {
    if (!info.fileID || !(info.psign || info.savedCopy) || disposed) return
    if (surface === undefined) {
      waiting = info
      return
    }
    const mine = ++generation
    retire()
    let player: VideoPlayer
    try {
      player = await engine.create(surface, { fileID: info.fileID, psign: info.psign ?? '', savedCopy: info.savedCopy })
    } catch (error) {
      console.error('tcplayer 初始化异常：', error)
      return
    }
    if (mine !== generation || disposed) {
      player.dispose()
      return
    }
    current = { player, coursewareId: Number(info.coursewareId), reported: undefined }
    player.setPlaybackRate(speed)
    listen(current, info)
  }

  function setSpeed(value: number): void {
    speed = value
    current?.player.setPlaybackRate(value)
  }

  function setHidden(value: boolean): void {
    hidden = value
    if (current === undefined) return
    if (value) current.player.pause()
    else current.player.play()
  }

  return {
    /** Follows the screen's inputs from now on: the file, whether it is covered, the speed. */
    watch(info: () => PlayerInfo, isHidden: () => boolean, playbackSpeed: () => number): void {
      stopWatching.push(
        watch(info, (value) => void play(value), { flush: 'sync', immediate: true }),
        watch(isHidden, setHidden, { flush: 'sync', immediate: true }),
        watch(playbackSpeed, setSpeed, { flush: 'sync', immediate: true }),
      )
    },

    /** Moves the playing video to a position; the next tick or pause reports it. */
    seekTo(seconds: number): void {
      current?.player.seek(Math.max(0, seconds))
    },

    /** Steps forward or back from where the video stands, within the video. */
    stepBy(seconds: number): boolean {
      if (current === undefined) return false
      const { player } = current
      const duration = player.duration()
      const target = Math.max(0, player.currentTime() + seconds)
      player.seek(duration > 0 ? Math.min(duration, target) : target)
      return true
    },

    /** The view's container is there: players are drawn in it from now on. */
    attach(element: PlayerSurface): void {
      surface = element
      const pending = waiting
      waiting = undefined
      if (pending) void play(pending)
    },

    /** The view goes away: the last position is reported and the player removed. */
    dispose(): void {
      if (disposed) return
      disposed = true
      generation++
      for (const stop of stopWatching) stop()
      retire()
      stopTimer()
    },
  }
}

export type PlayerModule = ReturnType<typeof createPlayerModule>
