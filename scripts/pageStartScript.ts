// The app's page sends its start screen's first GETs itself, before the
// app's scripts have arrived (src/app/pageStart.ts). That code is built here
// on its own, as one classic script the page carries inline.
import { resolve } from 'node:path'
import type { OutputChunk } from 'rolldown'
import { build } from 'vite'

export const PAGE_START_ENTRY = 'src/app/pageStart.ts'

export async function buildPageStart(root: string, mode: string, target: string): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target,
      minify: true,
      lib: { entry: resolve(root, PAGE_START_ENTRY), formats: ['iife'], name: 'lumivoPageStart' },
    },
  })
  const outputs = Array.isArray(built) ? built : [built]
  const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((item): item is OutputChunk => item.type === 'chunk')
  if (!chunk) throw new Error(`${PAGE_START_ENTRY} built to nothing`)
  return inlineScript(chunk.code)
}

/** The code as the body of a script element: it must not be able to end the element early. */
export function inlineScript(code: string): string {
  if (/<\/script/i.test(code) || code.includes('<!--')) throw new Error(`${PAGE_START_ENTRY} holds text that would end its script element`)
  return code.trim()
}
