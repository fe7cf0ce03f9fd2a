/*
 * Runs startPreloads once over a small hand-made bundle, and every case reads that one result. The
 * first case compares the whole table of files by route. The others turn the table into the page's
 * script, run it with a fake location and document, and look at the links it adds. Expected lists
 * are compared in order, so the order of imports in the bundle matters as much as their names.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { preloadScript, startPreloads } from './startPreload'

const ROOT = '/app'

/**
 * Fills in only the fields that startPreloads reads. The double cast hides the rest, so code that
 * starts to read another chunk field gets undefined here without a type error.
 */
function chunk(fileName: string, modules: string[], imports: string[], css: string[] = []): OutputChunk {
  return { type: 'chunk', fileName, moduleIds: modules.map((file) => `${ROOT}/${file}`), imports, viteMetadata: { importedCss: new Set(css) } } as unknown as OutputChunk
}

/**
 * The first chunk must stay first, since it is passed as the page's entry below. It imports
 * entry.js, so those two scripts and their two styles count as already loaded. No chunk holds the
 * myCourses module, so that start screen gets no key in the table.
 */
const CHUNKS = [
  chunk('assets/app.js', ['index.html', 'src/main.ts'], ['assets/entry.js'], ['assets/app.css']),
  chunk('assets/entry.js', ['src/core/request.ts'], [], ['assets/entry.css']),
  chunk('assets/home.js', ['src/pages/index/index.ts'], ['assets/runtime.js', 'assets/entry.js', 'assets/startShared.js', 'assets/app.js'], ['assets/home.css']),
  chunk('assets/allCourses.js', ['src/pages/allCourses/allCourses.ts'], ['assets/runtime.js', 'assets/startShared.js', 'assets/app.js'], ['assets/allCourses.css']),
  chunk('assets/startShared.js', ['src/components/ListCard.vue'], ['assets/entry.js'], ['assets/startShared.css']),
  chunk('assets/runtime.js', [], []),
  chunk('assets/login.js', ['src/pages/login/login.ts'], ['assets/entry.js']),
  chunk('assets/exercise.js', ['src/pages/exerciseDetail/exerciseDetail.ts'], ['assets/RichText.js', 'assets/entry.js'], ['assets/exercise.css']),
  chunk('assets/RichText.js', ['src/components/RichText.vue'], ['assets/entry.js']),
]
const BUNDLE = Object.fromEntries(CHUNKS.map((item) => [item.fileName, item])) as OutputBundle
const PRELOADS = startPreloads(ROOT, BUNDLE, CHUNKS[0]!)

/**
 * Scripts come in the order the imports are walked, then styles in the same chunk order. Home
 * imports runtime, entry, startShared and app; entry and app drop out as loaded, which leaves
 * home, runtime, startShared and then two styles.
 */
const HOME_FILES = ['assets/home.js', 'assets/runtime.js', 'assets/startShared.js', 'assets/home.css', 'assets/startShared.css']
const ALL_COURSES_FILES = ['assets/allCourses.js', 'assets/runtime.js', 'assets/startShared.js', 'assets/allCourses.css', 'assets/startShared.css']
const EXERCISE_FILES = ['assets/exercise.js', 'assets/RichText.js', 'assets/exercise.css']

describe('what a start preloads', () => {
  it('each start screen, its chunks and their styles, but nothing the page already loads', () => {
    expect(PRELOADS).toEqual({ '/pages/index/index': HOME_FILES, '/pages/allCourses/allCourses': ALL_COURSES_FILES, '/pages/exerciseDetail/exerciseDetail': EXERCISE_FILES })
  })

  /** The links the page's script adds for an address. */
  function linksFor(hash: string) {
    const links: Record<string, string>[] = []
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
    // The parameter names shadow the globals, so the script's bare location and document resolve
    // to the fakes. It returns nothing; its links are caught by appendChild.
    new Function('location', 'document', preloadScript(PRELOADS, './'))({ hash }, document)
    return links
  }

  // The script cuts the hash at the question mark before looking up the route, and an empty hash
  // falls back to the home route. Login has a chunk but no key in the table, so it adds no link.
  it.each([
    ['no route', '', HOME_FILES],
    ['the home route', '#/pages/index/index', HOME_FILES],
    ['all courses with a query', '#/pages/allCourses/allCourses?id=3&name=%E4%BC%9A', ALL_COURSES_FILES],
    ['a screen that is no start screen', '#/pages/login/login', []],
  ])('an address with %s', (_case, hash, files) => {
    expect(linksFor(hash).map((link) => link.href)).toEqual(files.map((file) => `./${file}`))
  })

  it('scripts as module preloads, styles only fetched', () => {
    // The script sets no "as" on a module preload, hence undefined. A browser reuses a preload
    // only for a request of the same CORS mode, so crossOrigin is checked on both kinds.
    expect(linksFor('').map(({ rel, as, crossOrigin }) => ({ rel, as, crossOrigin }))).toEqual([
      ...['home.js', 'runtime.js', 'startShared.js'].map(() => ({ rel: 'modulepreload', as: undefined, crossOrigin: '' })),
      ...['home.css', 'startShared.css'].map(() => ({ rel: 'preload', as: 'style', crossOrigin: '' })),
    ])
  })
})
