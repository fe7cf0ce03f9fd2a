import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seed } from './seed'

export type Db = Database.Database

export const DATABASE_FILE = 'lumivo.sqlite'

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/** Opens the service's database in `dataDir`, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  // user_version marks a seeded database, so a start interrupted before
  // seeding finished seeds again instead of leaving half the demo data.
  db.transaction(() => {
    if (db.pragma('user_version', { simple: true }) !== 0) return
    seed(db)
    db.pragma('user_version = 1')
  }).immediate()
  return db
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}
