// The app's page starts loading the code of the screen it opens beside the
// entry, instead of after the entry has run: a round trip less on a phone.
// The page reads its route from the address, as the shell does, so each start
// preloads only what its own screen needs.
import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { buildPageStart } from './pageStartScript.ts'
import { PRELOADED_SCREENS, START_SCREENS } from './screenChunks.ts'

/** The route the shell opens when the address names none. */
const ENTRY_ROUTE = '/pages/index/index'

/** Files a start route needs beyond the page's entry, by route: scripts first, then styles. */
export type StartPreloads = Record<string, string[]>

const routeOf = (file: string) => `/${file.replace(/^src\//, '').replace(/\.ts$/, '')}`

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.includes(moduleId))
}

/** A chunk and every chunk it imports statically, the chunk first. */
function withImports(bundle: OutputBundle, chunk: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const pending = [chunk]
  while (pending.length > 0) {
    const next = pending.shift()!
    if (seen.has(next.fileName)) continue
    seen.set(next.fileName, next)
    for (const file of next.imports) {
      const imported = bundle[file]
      if (imported?.type === 'chunk') pending.push(imported)
    }
  }
  return [...seen.values()]
}

const cssOf = (chunk: OutputChunk): string[] => [...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]

export function startPreloads(root: string, bundle: OutputBundle, entry: OutputChunk): StartPreloads {
  const loaded = new Set(withImports(bundle, entry).flatMap((chunk) => [chunk.fileName, ...cssOf(chunk)]))
  const preloads: StartPreloads = {}
  for (const file of [...Object.values(START_SCREENS), ...PRELOADED_SCREENS]) {
    const chunk = chunkOf(bundle, resolve(root, file))
    if (!chunk) continue
    const chunks = withImports(bundle, chunk)
    const files = [...chunks.map((item) => item.fileName), ...chunks.flatMap(cssOf)]
    preloads[routeOf(file)] = [...new Set(files)].filter((name) => !loaded.has(name))
  }
  return preloads
}

/**
 * The page's own script that adds the preloads of the route in the address. Styles are only
 * fetched: the screen's chunk applies them when it loads, as it would without this.
 */
export function preloadScript(preloads: StartPreloads, base: string): string {
  return `(function(files){var route=location.hash.replace(/^#/,'').split('?')[0]||${JSON.stringify(ENTRY_ROUTE)};(files[route]||[]).forEach(function(file){var link=document.createElement('link');if(/\\.css$/.test(file)){link.rel='preload';link.as='style'}else{link.rel='modulepreload'}link.crossOrigin='';link.href=${JSON.stringify(base)}+file;document.head.appendChild(link)})})(${JSON.stringify(preloads)})`
}

/** The app's page gets two scripts of its own: one sends the start screen's GETs, one preloads its code. */
export function preloadStartScreens(): Plugin {
  let root = process.cwd()
  let base = './'
  let mode = 'production'
  let target = 'es2020'
  return {
    name: 'lumivo-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
      mode = config.mode
      if (typeof config.build.target === 'string') target = config.build.target
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle, chunk } = context
        // Only the app's page: the web pages for people without the app open no start screen.
        if (!bundle || !chunk || !chunk.moduleIds.includes(resolve(root, 'index.html'))) return html
        return {
          html,
          tags: [
            { tag: 'script', children: await buildPageStart(root, mode, target), injectTo: 'head' },
            { tag: 'script', children: preloadScript(startPreloads(root, bundle, chunk), base), injectTo: 'head' },
          ],
        }
      },
    },
  }
}
