import type { PlayerEvent, PlayerSource, VideoCloudSettings, VideoPlayer } from '../videoPlayer'
import { PLAYBACK_SPEEDS } from '../../utils/playbackSpeed'
import { loadScriptsInOrder } from './playerScripts'
import { newPlayerBox, newVideoElement } from './videoElement'

/** The part of the cloud web player's API that the app uses. */
interface CloudPlayer {
  on(event: string, handler: () => void): void
  duration(): number
  currentTime(seconds?: number): number
  playbackRate(rate?: number): number
  play(): void
  pause(): void
  isFullscreen(): boolean
  dispose(): void
}

type CloudPlayerFactory = (elementId: string, options: Record<string, unknown>) => CloudPlayer

/** The video cloud's web player, from its own scripts, on a new video element in the container. */
export async function createCloudPlayer(container: HTMLElement, source: PlayerSource, settings: VideoCloudSettings): Promise<VideoPlayer> {
  await loadScriptsInOrder(settings.scripts)
  const factory = (window as unknown as { TCPlayer?: CloudPlayerFactory }).TCPlayer
  if (typeof factory !== 'function') throw new Error('the player scripts did not provide TCPlayer')
  const video = newVideoElement()
  const box = newPlayerBox(video)
  container.appendChild(box)
  let player: CloudPlayer
  try {
    player = factory(video.id, {
      fileID: source.fileID,
      appID: settings.appId,
      psign: source.psign,
      width: '100%',
      height: '100%',
      // Its own speed menu offers the app's speeds; a choice there is kept like one of the app's.
      playbackRates: [...PLAYBACK_SPEEDS],
      controlBar: { QualitySwitcherMenuButton: true, pictureInPictureToggle: true, fullscreenRotate: true, playbackRateMenuButton: true },
    })
  } catch (error) {
    box.remove()
    throw error
  }
  return {
    on: (event: PlayerEvent, handler) => player.on(event, handler),
    duration: () => player.duration() || 0,
    currentTime: () => player.currentTime() || 0,
    seek: (seconds) => void player.currentTime(seconds),
    playbackRate: () => player.playbackRate() || 1,
    setPlaybackRate: (rate) => void player.playbackRate(rate),
    play: () => player.play(),
    pause: () => player.pause(),
    isFullscreen: () => player.isFullscreen(),
    dispose() {
      player.dispose()
      box.remove()
    },
  }
}
