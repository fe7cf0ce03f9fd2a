import type Hls from 'hls.js'
import type { PlayerEvent, PlayerSource, VideoPlayer } from '../videoPlayer'
import { fetchPlayInfo, type FileMedia } from './playInfo'
import { STREAM_BUFFER } from './streamBuffer'
import { savedCopyMedia } from './videoCopies'
import { HLS_TYPE, loadStreamingLibrary, needsStreamingLibrary } from './streamingLibrary'
import { qualityMenu, type Quality } from './qualityMenu'
import { newPlayerBox, newVideoElement, overlayButton } from './videoElement'

const MEDIA_EVENTS: PlayerEvent[] = ['loadeddata', 'play', 'pause', 'ended', 'ratechange']

/**
 * The player of the web build without the cloud's scripts: a video element fed
 * with the file's HLS stream (natively where the browser plays HLS, else
 * through hls.js), or its MP4 where neither works; with a quality menu for the
 * HLS renditions and picture-in-picture where the browser has it.
 */
export async function createLocalPlayer(container: HTMLElement, source: PlayerSource, playInfoHost: string): Promise<VideoPlayer> {
  // A kept copy plays as the file's MP4, from the device.
  const media: FileMedia & { release?: () => void } = source.savedCopy
    ? await savedCopyMedia(source.savedCopy)
    : await fetchPlayInfo(playInfoHost, source)
  const video = newVideoElement()
  video.controls = true
  const box = newPlayerBox(video)
  let hls: Hls | undefined
  // A rendition change of native HLS loads the video anew; that load is not the video's first frame.
  let reloading = false

  const resume = (url: string) => {
    const at = video.currentTime
    const playing = !video.paused
    reloading = true
    video.addEventListener(
      'loadeddata',
      () => {
        video.currentTime = at
        reloading = false
        if (playing) void video.play()
      },
      { once: true },
    )
    video.src = url
  }

  let qualities: Quality[] = []
  if (media.hls !== '' && video.canPlayType(HLS_TYPE) !== '') {
    video.src = media.hls
    qualities = media.renditions.filter((rendition) => rendition.url !== '')
  } else if (media.hls !== '' && needsStreamingLibrary(video)) {
    const { default: HlsPlayer } = await loadStreamingLibrary()
    if (HlsPlayer.isSupported()) {
      // The element's media source opens only after the playlists are asked for here: without the
      // prefetch the first segment waited for the library's next tick, about 100 ms.
      hls = new HlsPlayer({ capLevelToPlayerSize: false, startFragPrefetch: true, ...STREAM_BUFFER })
      hls.loadSource(media.hls)
      hls.attachMedia(video)
      qualities = media.renditions
    }
  }
  if (hls === undefined && video.src === '') {
    if (media.mp4 === '') throw new Error('the file has no stream this browser plays')
    video.src = media.mp4
  }

  const menu = qualityMenu(qualities, (quality) => {
    if (hls) hls.currentLevel = quality?.level ?? -1
    else if (quality) resume(quality.url)
    else resume(media.hls)
  })
  if (menu) box.appendChild(menu)
  const pictureInPicture = pictureInPictureButton(video)
  if (pictureInPicture) box.appendChild(pictureInPicture)
  container.appendChild(box)

  const listeners: [EventTarget, string, () => void][] = []
  const listen = (target: EventTarget, event: string, handler: () => void) => {
    target.addEventListener(event, handler)
    listeners.push([target, event, handler])
  }
  const isFullscreen = () => {
    const shown = document.fullscreenElement
    return (shown !== null && (shown === video || shown === box)) || (video as { webkitDisplayingFullscreen?: boolean }).webkitDisplayingFullscreen === true
  }

  return {
    on(event, handler) {
      if (event === 'fullscreenchange') {
        listen(document, 'fullscreenchange', handler)
        // iPhones show a video full screen on their own, with their own events.
        listen(video, 'webkitbeginfullscreen', handler)
        listen(video, 'webkitendfullscreen', handler)
      } else if (MEDIA_EVENTS.includes(event)) {
        listen(video, event, () => {
          if (!(event === 'loadeddata' && reloading)) handler()
        })
      }
    },
    duration: () => (Number.isFinite(video.duration) ? video.duration : 0),
    currentTime: () => video.currentTime,
    seek(seconds) {
      video.currentTime = seconds
    },
    playbackRate: () => video.playbackRate,
    setPlaybackRate(rate) {
      // A new load (a rendition switch, hls.js attaching) starts at the default rate.
      video.defaultPlaybackRate = rate
      video.playbackRate = rate
    },
    play() {
      video.play().catch((error: unknown) => {
        // Browsers refuse to start sound without a tap; a muted start is allowed, and the learner can unmute.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
          video.muted = true
          video.play().catch(() => undefined)
        }
      })
    },
    pause: () => video.pause(),
    isFullscreen,
    dispose() {
      for (const [target, event, handler] of listeners) target.removeEventListener(event, handler)
      if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => undefined)
      hls?.destroy()
      video.pause()
      video.removeAttribute('src')
      video.load()
      media.release?.()
      box.remove()
    },
  }
}

function pictureInPictureButton(video: HTMLVideoElement): HTMLButtonElement | undefined {
  if (!document.pictureInPictureEnabled || typeof video.requestPictureInPicture !== 'function') return undefined
  const button = overlayButton('画中画', 'left')
  button.addEventListener('click', () => {
    const request = document.pictureInPictureElement === video ? document.exitPictureInPicture() : video.requestPictureInPicture()
    void request.catch((error: unknown) => console.info('picture-in-picture refused:', error))
  })
  return button
}
