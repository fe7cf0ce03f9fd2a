import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { addMissingColumns } from './addedColumns'

export type Db = Database.Database

export const DATABASE_FILE = 'lumivo.sqlite'

/**
 * Raised whenever the schema or the demo data change in a way an older
 * database cannot follow: one made by an older version is rebuilt. A column
 * added for new data goes into `ADDED_COLUMNS` instead, so the learners'
 * records are kept.
 */
export const DATA_VERSION = 12

const SERVER_DIR = new URL('./', import.meta.url)

/** The shared tables, then each domain's own `server/<domain>/schema.sql`, in name order. */
function readSchema(): string {
  const domainSchemas = readdirSync(SERVER_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => new URL(`${entry.name}/schema.sql`, SERVER_DIR))
    .filter((file) => existsSync(file))
    .sort((a, b) => a.href.localeCompare(b.href))
  return [new URL('schema.sql', SERVER_DIR), ...domainSchemas].map((file) => readFileSync(file, 'utf8')).join('\n')
}

const schema = readSchema()

/** Opens the service's database in `dataDir` with every table in place; the demo data are seeded apart. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DATABASE_FILE)
  let db = new Database(file)
  const version = db.pragma('user_version', { simple: true })
  if (version !== 0 && version !== DATA_VERSION) {
    db.close()
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    console.log(`The demo database in ${dataDir} was made by an older version; it is made anew.`)
    db = new Database(file)
  }
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  addMissingColumns(db)
  return db
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}
