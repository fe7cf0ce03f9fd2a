/** A video element as both players want it: inline on phones, filling its box, the whole picture shown. */
export function newVideoElement(): HTMLVideoElement {
  const video = document.createElement('video')
  video.id = `video_${Date.now()}`
  video.playsInline = true
  for (const name of ['playsinline', 'webkit-playsinline', 'x5-playsinline']) video.setAttribute(name, '')
  video.preload = 'auto'
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block', background: '#000' })
  return video
}

/** The box a player lives in inside the screen's container; removing it removes all the player drew. */
export function newPlayerBox(video: HTMLVideoElement): HTMLDivElement {
  const box = document.createElement('div')
  Object.assign(box.style, { position: 'relative', width: '100%', height: '100%' })
  box.appendChild(video)
  return box
}

/** A small button over the top corner of the video. */
export function overlayButton(text: string, side: 'left' | 'right'): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = text
  Object.assign(button.style, {
    position: 'absolute',
    top: '8px',
    [side]: '8px',
    padding: '2px 10px',
    border: '1px solid rgba(255,255,255,.6)',
    borderRadius: '12px',
    background: 'rgba(0,0,0,.45)',
    color: '#fff',
    fontSize: '12px',
    lineHeight: '20px',
    zIndex: '2',
  })
  return button
}
