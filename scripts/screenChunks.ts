// Chunking of the start: what an entry loads at once, and what a screen the
// app often opens first needs on load beyond that, each come in a file or two
// instead of a dozen small ones, since a phone pays a round trip for each file.
import { resolve } from 'node:path'
import type { ChunkingContext } from 'rolldown'

const WEB_PAGES_ENTRY = 'src/shareMain.ts'
const ENTRIES = ['src/main.ts', WEB_PAGES_ENTRY]
const SHARED_BY_ENTRIES = 'entry'
const START_SCREENS = { home: 'src/pages/index/index.ts', allCourses: 'src/pages/allCourses/allCourses.ts' }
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

function chunkOwners(root: string, ctx: ChunkingContext): Map<string, string> {
  const inEntries = staticClosure(ENTRIES.map((file) => resolve(root, file)), ctx)
  // The web pages never load a start screen's chunk, which needs the app's entry.
  const webPages = closure([resolve(root, WEB_PAGES_ENTRY)], ctx, true)
  const users = new Map<string, string[]>()
  for (const [name, file] of Object.entries(START_SCREENS)) {
    for (const id of staticClosure([resolve(root, file)], ctx)) {
      if (!inEntries.has(id) && !webPages.has(id)) users.set(id, [...(users.get(id) ?? []), name])
    }
  }
  return new Map([...users].map(([id, names]) => [id, names.length === 1 ? names[0]! : SHARED_BY_START_SCREENS]))
}

/**
 * A `codeSplitting` group name function for the modules an entry loads at its start:
 * one chunk of what both entries load. What one entry alone loads is chunked as usual, since it
 * may hold the entry's own start, which a screen sharing one of its modules must not run.
 */
export function entryChunks(root: string): (id: string, ctx: ChunkingContext) => string | null {
  let entries: Set<string>[] | null = null
  return (id, ctx) => {
    entries ??= ENTRIES.map((file) => staticClosure([resolve(root, file)], ctx))
    const users = ENTRIES.filter((_, index) => entries![index]!.has(id))
    return users.length === ENTRIES.length ? SHARED_BY_ENTRIES : null
  }
}

/** A `codeSplitting` group name function: a module only a start screen needs goes with it, one that several need in their shared chunk. */
export function startScreenChunks(root: string): (id: string, ctx: ChunkingContext) => string | null {
  let owners: Map<string, string> | null = null
  return (id, ctx) => {
    owners ??= chunkOwners(root, ctx)
    return owners.get(id) ?? null
  }
}
