import type { PlayerScript } from '../videoPlayer'

const loading = new Map<string, Promise<void>>()

function load(script: PlayerScript): Promise<void> {
  return new Promise((resolve, reject) => {
    const element = document.createElement('script')
    element.src = script.url
    // The browser runs it only when it matches the configured hash.
    element.integrity = script.integrity
    element.crossOrigin = 'anonymous'
    element.onload = () => resolve()
    element.onerror = () => {
      element.remove()
      reject(new Error(`script ${script.url} did not load`))
    }
    document.head.appendChild(element)
  })
}

/** Loads the scripts one after another, each once: a script already on the page is not loaded again. */
export async function loadScriptsInOrder(scripts: readonly PlayerScript[]): Promise<void> {
  for (const script of scripts) {
    let pending = loading.get(script.url)
    if (pending === undefined) {
      const present = [...document.scripts].some((element) => element.src === script.url)
      pending = present ? Promise.resolve() : load(script)
      loading.set(script.url, pending)
      // A failed load may be tried again with the next player.
      pending.catch(() => loading.delete(script.url))
    }
    await pending
  }
}
