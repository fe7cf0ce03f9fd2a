/** The events of a player that the app listens to. */
export type PlayerEvent = 'loadeddata' | 'fullscreenchange' | 'play' | 'pause' | 'ended' | 'ratechange'

/** What a player plays: a file of the video cloud, with the signature that lets it ask for the file. */
export interface PlayerSource {
  fileID: string
  psign: string
  /** The key of a copy kept on the device (`SavedVideos`): played from there, without the cloud. */
  savedCopy?: string
}

/** One player on its own video element. */
export interface VideoPlayer {
  on(event: PlayerEvent, handler: () => void): void
  /** Seconds; 0 while unknown. */
  duration(): number
  /** The playing position in seconds. */
  currentTime(): number
  seek(seconds: number): void
  /** Speed of playback, 1 for normal; positions stay in seconds of the video. */
  playbackRate(): number
  /** Applies at once and to every later load of the video (a quality switch included). */
  setPlaybackRate(rate: number): void
  play(): void
  pause(): void
  isFullscreen(): boolean
  /** Stops playback and removes the player and its video element. */
  dispose(): void
}

/** Where the screen's view draws players: its container element, opaque above the platform. */
export type PlayerSurface = object

/** Makes players: the video cloud's web player, or the local one on the video element. */
export interface PlayerEngine {
  /** Starts loading what the first player needs, so it comes while the screen asks for the file to play. */
  prepare(): void
  /** A new player on a new video element in the surface; rejects when the player cannot be made. */
  create(surface: PlayerSurface, source: PlayerSource): Promise<VideoPlayer>
}

/** A script of the video cloud's web player, with the hash it must match before it may run. */
export interface PlayerScript {
  url: string
  integrity: string
}

/** Which player the web build makes: the cloud's when it has an account and scripts, else the local one. */
export interface VideoCloudSettings {
  appId: string
  scripts: readonly PlayerScript[]
  /** Origin of the play information the local player asks for; '' is the app's own. */
  playInfoHost: string
}
