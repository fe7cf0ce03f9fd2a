/** hls.js's light build (no subtitles, alternate audio or DRM): the streams played use none. */
export const loadStreamingLibrary = () => import('hls.js/light')

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
}

/** Whether HLS plays only through the library here: the browser cannot play it itself but has media sources. */
export function needsStreamingLibrary(video: HTMLVideoElement): boolean {
  return video.canPlayType(HLS_TYPE) === '' && hasMediaSource()
}
