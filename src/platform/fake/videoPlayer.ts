import type { PlayerEngine, PlayerEvent, PlayerSource, PlayerSurface, VideoPlayer } from '../videoPlayer'
import type { FakeTimers } from './fakeTimers'

/** A player whose position runs with the fake clock while it plays; it raises its events at once. */
export class FakeVideoPlayer implements VideoPlayer {
  durationSeconds = 600
  playing = false
  fullscreen = false
  disposed = false
  rate = 1
  /** "play", "pause", "seek N" and "rate N", in order. */
  readonly calls: string[] = []
  private readonly handlers = new Map<PlayerEvent, (() => void)[]>()
  private position = 0
  private since = 0

  constructor(
    readonly source: PlayerSource,
    private readonly clock: FakeTimers,
  ) {}

  on(event: PlayerEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  duration(): number {
    return this.durationSeconds
  }

  currentTime(): number {
    const running = this.playing ? ((this.clock.now - this.since) / 1000) * this.rate : 0
    return Math.min(this.durationSeconds, this.position + running)
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`)
    this.position = seconds
    this.since = this.clock.now
  }

  playbackRate(): number {
    return this.rate
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`)
    if (rate === this.rate) return
    this.position = this.currentTime()
    this.since = this.clock.now
    this.rate = rate
    this.emit('ratechange')
  }

  play(): void {
    this.calls.push('play')
    if (this.playing) return
    this.since = this.clock.now
    this.playing = true
    this.emit('play')
  }

  pause(): void {
    this.calls.push('pause')
    if (!this.playing) return
    this.position = this.currentTime()
    this.playing = false
    this.emit('pause')
  }

  isFullscreen(): boolean {
    return this.fullscreen
  }

  dispose(): void {
    this.disposed = true
  }

  /** The video's first frame is there. */
  loaded(): void {
    this.emit('loadeddata')
  }

  /** Plays to the end. */
  finish(): void {
    this.position = this.durationSeconds
    this.playing = false
    this.emit('ended')
  }

  setFullscreen(on: boolean): void {
    this.fullscreen = on
    this.emit('fullscreenchange')
  }

  emit(event: PlayerEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
}

/** Makes fake players, or fails to when told; keeps every player it made. */
export class FakePlayerEngine implements PlayerEngine {
  readonly players: FakeVideoPlayer[] = []
  readonly surfaces: PlayerSurface[] = []
  /** When set, the next players cannot be made. */
  failure: Error | undefined
  /** Duration of the next players, in seconds. */
  duration = 600
  /** How many times a screen asked for the player's code ahead of its first player. */
  prepared = 0

  constructor(private readonly clock: FakeTimers) {}

  prepare(): void {
    this.prepared++
  }

  create(surface: PlayerSurface, source: PlayerSource): Promise<VideoPlayer> {
    if (this.failure) return Promise.reject(this.failure)
    const player = new FakeVideoPlayer(source, this.clock)
    player.durationSeconds = this.duration
    this.players.push(player)
    this.surfaces.push(surface)
    return Promise.resolve(player)
  }

  get current(): FakeVideoPlayer | undefined {
    return this.players.at(-1)
  }
}
