import { overlayButton } from './videoElement'

/** One HLS rendition: its place in the master playlist and its own playlist. */
export interface Quality {
  label: string
  level: number
  url: string
}

const AUTO = '自动'

/** A quality button that opens the list of renditions and "自动"; none when there is nothing to choose. */
export function qualityMenu(qualities: Quality[], choose: (quality: Quality | undefined) => void): HTMLElement | undefined {
  if (qualities.length < 2) return undefined
  const menu = document.createElement('div')
  const button = overlayButton(AUTO, 'right')
  const list = document.createElement('div')
  Object.assign(list.style, {
    position: 'absolute',
    top: '36px',
    right: '8px',
    display: 'none',
    flexDirection: 'column',
    borderRadius: '8px',
    background: 'rgba(0,0,0,.75)',
    zIndex: '3',
  })
  for (const quality of [undefined, ...[...qualities].reverse()]) {
    const item = document.createElement('button')
    item.type = 'button'
    item.textContent = quality?.label ?? AUTO
    Object.assign(item.style, { padding: '6px 16px', border: '0', background: 'transparent', color: '#fff', fontSize: '12px' })
    item.addEventListener('click', () => {
      list.style.display = 'none'
      button.textContent = quality?.label ?? AUTO
      choose(quality)
    })
    list.appendChild(item)
  }
  button.addEventListener('click', () => {
    list.style.display = list.style.display === 'none' ? 'flex' : 'none'
  })
  menu.append(button, list)
  return menu
}
