// The player's floor: a bare <video> and the app's streaming library, started
// by a tap on the address given as ?src=.
import Hls from 'hls.js/light'

const source = new URLSearchParams(location.search).get('src') ?? ''
const video = document.querySelector('video')!
document.querySelector('button')!.addEventListener('click', () => {
  const hls = new Hls({ capLevelToPlayerSize: false })
  hls.loadSource(source)
  hls.attachMedia(video)
  void video.play()
})
