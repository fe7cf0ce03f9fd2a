// How the builds take Vant in.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import type { Plugin } from 'vite'

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const REMOTE_FALLBACKS = /^(\s*format\(\s*["']woff2["']\s*\))(?:\s*,\s*url\([^)]*\)\s*(?:format\([^)]*\))?)+/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Writes an inline woff2 font of a style sheet to `folder` and points the sheet at the file,
 * by a path relative to the sheet, so the build emits it as any other asset; the font is then
 * the only source of its face.
 */
export function moveInlineFont(css: string, sheet: string, folder: string): string {
  const found = INLINE_FONT.exec(css)
  if (!found) return css
  const font = Buffer.from(found[1]!, 'base64')
  const file = join(folder, 'vant-icon.woff2')
  mkdirSync(folder, { recursive: true })
  writeFileSync(file, font)
  const path = relative(dirname(sheet), file).split('\\').join('/')
  // Every browser the build targets reads woff2: the copies on Vant's font host behind it are
  // never used, and the page's content policy would refuse them anyway.
  const rest = css.slice(found.index + found[0].length).replace(REMOTE_FALLBACKS, '$1')
  return `${css.slice(0, found.index)}url("${path.startsWith('.') ? path : `./${path}`}")${rest}`
}

/**
 * Vant's icon style carries its font inline, a good part of the styles the start must fetch
 * before anything shows. The build moves it into a font file of its own, which the browser
 * fetches once an icon is drawn and then keeps.
 */
export function vantIconFontFile(): Plugin {
  let folder = ''
  return {
    name: 'lumivo-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      folder = resolve(config.cacheDir, 'lumivo-fonts')
    },
    transform(code, id) {
      const sheet = id.split('?')[0]!
      if (!ICON_STYLE.test(sheet)) return null
      return { code: moveInlineFont(code, sheet, folder), map: null }
    },
  }
}

/**
 * Vant's resolver imports every component from the library's index; importing each from its own
 * folder keeps the module graph true to what a file uses, which the start's chunking reads.
 */
export function vantComponentsByFolder(): ComponentResolverObject {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}
