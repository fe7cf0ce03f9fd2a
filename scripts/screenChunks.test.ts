import { resolve } from 'node:path'
import type { ChunkingContext } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { entryChunks, startScreenChunks } from './screenChunks'

const ROOT = '/app'
const at = (file: string) => resolve(ROOT, file)

// Static imports of a small app: two entries, the two start screens, a screen
// that is loaded later, and helpers shared in every way.
const IMPORTS: Record<string, string[]> = {
  'src/main.ts': ['src/core/request.ts', 'src/app/shell.ts'],
  'src/shareMain.ts': ['src/core/request.ts', 'src/share/page.ts'],
  'src/app/shell.ts': [],
  'src/core/request.ts': ['node_modules/@vue/runtime-core/index.js'],
  'node_modules/@vue/runtime-core/index.js': [],
  'src/share/page.ts': [],
  'src/pages/index/index.ts': ['src/core/request.ts', 'src/components/Carousel.vue', 'src/components/ListCard.vue'],
  'src/pages/allCourses/allCourses.ts': ['src/components/ListCard.vue', 'src/components/Search.vue'],
  'src/components/Carousel.vue': ['node_modules/vant/es/swipe/index.mjs'],
  'src/components/ListCard.vue': ['src/utils/date.ts'],
  'src/components/Search.vue': [],
  'src/utils/date.ts': [],
  'node_modules/vant/es/swipe/index.mjs': [],
  'src/pages/orders/orders.ts': ['src/components/OrderRow.vue'],
  'src/components/OrderRow.vue': [],
}

const DYNAMIC_IMPORTS: Record<string, string[]> = {
  'src/shareMain.ts': ['src/share/registration.ts'],
}
IMPORTS['src/share/registration.ts'] = ['src/components/PhoneField.vue']
IMPORTS['src/components/PhoneField.vue'] = []
IMPORTS['src/pages/index/index.ts']!.push('src/components/PhoneField.vue')

const ctx: ChunkingContext = {
  getModuleInfo: (id) => {
    const file = id.slice(ROOT.length + 1)
    const imports = IMPORTS[file]
    return imports ? ({ id, importedIds: imports.map(at), dynamicallyImportedIds: (DYNAMIC_IMPORTS[file] ?? []).map(at) } as ReturnType<ChunkingContext['getModuleInfo']>) : null
  },
}

describe('chunks of the start', () => {
  it.each([
    ['src/core/request.ts', 'entry'],
    // Both entries need it: in a file of its own beside the shared chunk, fetched side by side with it.
    ['node_modules/@vue/runtime-core/index.js', 'vue'],
    // A start screen needs it and a web page may load it: it comes with the entry, not in a file of its own.
    ['src/components/PhoneField.vue', 'entry'],
    // One entry's own modules stay with it, away from what the other entry or a screen shares.
    ['src/main.ts', null],
    ['src/shareMain.ts', null],
    ['src/app/shell.ts', null],
    ['src/share/page.ts', null],
    ['src/share/registration.ts', null],
    ['src/components/Carousel.vue', null],
    ['index.html', null],
  ])('an entry loads %s in %s', (file, chunk) => {
    expect(entryChunks(ROOT)(at(file), ctx)).toBe(chunk)
  })

  it.each([
    ['src/pages/index/index.ts', 'home'],
    ['src/components/Carousel.vue', 'home'],
    ['node_modules/vant/es/swipe/index.mjs', 'home'],
    ['src/pages/allCourses/allCourses.ts', 'allCourses'],
    ['src/components/Search.vue', 'allCourses'],
    ['src/components/ListCard.vue', 'startShared'],
    ['src/utils/date.ts', 'startShared'],
    // Already loaded with the entry, and left to a later screen's own chunks.
    ['src/core/request.ts', null],
    ['src/components/OrderRow.vue', null],
    // A web page's screen uses it too, and a web page must not load the home chunk.
    ['src/components/PhoneField.vue', null],
  ])('a start screen needs %s from %s', (file, chunk) => {
    expect(startScreenChunks(ROOT)(at(file), ctx)).toBe(chunk)
  })
})
