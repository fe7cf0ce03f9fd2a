// Chunking of the start: what an entry loads at once, and what a screen the
// app often opens first needs on load beyond that, each come in a file or two
// instead of a dozen small ones, since a phone pays a round trip for each file.
import { resolve } from 'node:path'
import type { ChunkingContext } from 'rolldown'

const APP_ENTRY = 'src/main.ts'
const WEB_PAGES_ENTRY = 'src/shareMain.ts'
const ENTRIES = [APP_ENTRY, WEB_PAGES_ENTRY]
const SHARED_BY_ENTRIES = 'entry'
/**
 * Vue's runtime, about a third of what the start loads, comes in a file of its own beside the
 * shared chunk: a new connection's first round trips carry little (TCP's slow start), so
 * three files of 30 kB fetched side by side arrive sooner than one of 60 kB and one of 30 kB.
 */
const VUE_RUNTIME = 'vue'
const isVueRuntime = (id: string) => id.includes('/node_modules/@vue/')
export const START_SCREENS = { home: 'src/pages/index/index.ts', allCourses: 'src/pages/allCourses/allCourses.ts', myCourses: 'src/pages/myCourses/myCourses.ts' }
/**
 * Screens a start may open whose code is preloaded but chunked as any other: the exercise
 * shares its rich text with the web pages, which grouped with it would land in both entries.
 */
export const PRELOADED_SCREENS = ['src/pages/exerciseDetail/exerciseDetail.ts']
/** The chunk of what more than one of them needs. */
const SHARED_BY_START_SCREENS = 'startShared'

function closure(roots: string[], ctx: ChunkingContext, withDynamic = false): Set<string> {
  const seen = new Set<string>()
  const pending = [...roots]
  while (pending.length > 0) {
    const id = pending.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    pending.push(...(info?.importedIds ?? []), ...(withDynamic ? (info?.dynamicallyImportedIds ?? []) : []))
  }
  return seen
}

const staticClosure = (roots: string[], ctx: ChunkingContext) => closure(roots, ctx)

/** What the app's start, its start screens and the web pages need, found once per build. */
interface StartModules {
  /** What the app's entry or a start screen imports statically. */
  appStart: Set<string>
  /** Everything the web pages may load. */
  webPages: Set<string>
  inEntries: Set<string>
}

function startModules(root: string, ctx: ChunkingContext): StartModules {
  const screens = Object.values(START_SCREENS).map((file) => resolve(root, file))
  return {
    appStart: staticClosure([resolve(root, APP_ENTRY), ...screens], ctx),
    webPages: closure([resolve(root, WEB_PAGES_ENTRY)], ctx, true),
    inEntries: staticClosure(ENTRIES.map((file) => resolve(root, file)), ctx),
  }
}

function chunkOwners(root: string, ctx: ChunkingContext, start: StartModules): Map<string, string> {
  const users = new Map<string, string[]>()
  for (const [name, file] of Object.entries(START_SCREENS)) {
    for (const id of staticClosure([resolve(root, file)], ctx)) {
      if (!start.inEntries.has(id) && !start.webPages.has(id)) users.set(id, [...(users.get(id) ?? []), name])
    }
  }
  return new Map([...users].map(([id, names]) => [id, names.length === 1 ? names[0]! : SHARED_BY_START_SCREENS]))
}

/**
 * A `codeSplitting` group name function for the one chunk both entries share: what both load at
 * their start, and what the app's start needs that the web pages may load too, so neither waits
 * for a handful of small files. An entry's own module is never in it: a web page loading the
 * chunk must not run the app's start.
 */
export function entryChunks(root: string): (id: string, ctx: ChunkingContext) => string | null {
  let start: StartModules | null = null
  return (id, ctx) => {
    start ??= startModules(root, ctx)
    if (!start.appStart.has(id) || !start.webPages.has(id)) return null
    return isVueRuntime(id) ? VUE_RUNTIME : SHARED_BY_ENTRIES
  }
}

/** A `codeSplitting` group name function: a module only a start screen needs goes with it, one that several need in their shared chunk. */
export function startScreenChunks(root: string): (id: string, ctx: ChunkingContext) => string | null {
  let owners: Map<string, string> | null = null
  return (id, ctx) => {
    owners ??= chunkOwners(root, ctx, startModules(root, ctx))
    return owners.get(id) ?? null
  }
}
