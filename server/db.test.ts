/*
 * Checks what happens to the SQLite file when the service's database is opened: creation, seeding,
 * reuse, rebuilding and the adding of a column. The file's user_version steers the outcome: 0
 * means not yet seeded, DATA_VERSION means the rows are kept, and another number means the file is
 * replaced. Tests work on real files, close one connection and open the same folder again to
 * imitate a restart. They share one temporary root, so each test needs a folder name of its own.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DATABASE_FILE, DATA_VERSION, openDatabase } from './db'
import { openDemoDatabase } from './seeding'
import { demoServer, tempRoot } from './testing'

const root = tempRoot()

describe('openDatabase', () => {
  it('creates missing folders and the database file in WAL mode', () => {
    // Neither of the two levels exists yet, so this passes only if parent folders are created too.
    const dataDir = join(root, 'nested', 'data')
    const db = openDatabase(dataDir)
    try {
      expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true)
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      db.close()
    }
  })

  it('seeds the demo users once, however often the service starts', async () => {
    const dataDir = join(root, 'restarted')
    // Each round closes its server before the next opens the same folder, as a real restart would.
    // The check afterwards is a fourth opening.
    for (let start = 0; start < 3; start++) {
      const app = await demoServer({ dataDir })
      await app.close()
    }
    const db = openDemoDatabase(dataDir)
    try {
      const users = db.prepare('SELECT id, phone, major_id, invite_code FROM users WHERE id IN (1, 2) ORDER BY id').all()
      // The whole array is compared, so a missing user or a changed phone fails. The invite code
      // is checked only for being a string.
      expect(users).toEqual([
        { id: 1, phone: '13800000001', major_id: '101', invite_code: expect.any(String) },
        { id: 2, phone: '13800000002', major_id: null, invite_code: expect.any(String) },
      ])
    } finally {
      db.close()
    }
  })

  it('keeps changes across restarts', async () => {
    const dataDir = join(root, 'kept')
    const first = openDemoDatabase(dataDir)
    first.prepare("UPDATE users SET nickname = '留下' WHERE id = 2").run()
    // An edit and a deletion together cover both ways a repeated seeding would show: restoring the
    // old nickname or bringing user 1 back.
    first.prepare('DELETE FROM users WHERE id = 1').run()
    first.close()
    const second = openDemoDatabase(dataDir)
    try {
      expect(second.prepare('SELECT id, nickname FROM users WHERE id IN (1, 2)').all()).toEqual([{ id: 2, nickname: '留下' }])
    } finally {
      second.close()
    }
  })
})

describe('a database opened but never seeded', () => {
  it('holds the tables without demo data, and is seeded on the next start', () => {
    const dataDir = join(root, 'unseeded')
    const bare = openDatabase(dataDir)
    try {
      // A new SQLite file starts at user_version 0. Opening alone must leave it there, since that
      // is how the next start can tell that seeding is still due.
      expect(bare.pragma('user_version', { simple: true })).toBe(0)
      expect(bare.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    } finally {
      bare.close()
    }
    const seeded = openDemoDatabase(dataDir)
    try {
      expect(seeded.pragma('user_version', { simple: true })).toBe(DATA_VERSION)
      expect((seeded.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(2)
    } finally {
      seeded.close()
    }
  })
})

describe('a database made by an older version', () => {
  it('is made anew with the current demo data', () => {
    const dataDir = join(root, 'older')
    mkdirSync(dataDir, { recursive: true })
    // Uses the driver directly, so that neither the current schema nor its version reaches the
    // file. The driver does not create folders, hence the mkdir before it.
    const old = new Database(join(dataDir, DATABASE_FILE))
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT)')
    // The number 1 is neither 0 nor DATA_VERSION, which is the condition for replacing the file.
    old.pragma('user_version = 1')
    old.close()
    const log = console.log
    // Replacing the file prints a notice. It is silenced here and restored in the finally block,
    // so a failed assertion cannot leave later tests without console output.
    console.log = () => undefined
    try {
      const db = openDemoDatabase(dataDir)
      expect(db.pragma('user_version', { simple: true })).toBe(DATA_VERSION)
      expect((db.prepare('SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n).toBeGreaterThanOrEqual(60)
      db.close()
    } finally {
      console.log = log
    }
  })
})

describe('a database made before a column was added', () => {
  it('gets the column in place and keeps its rows', () => {
    const dataDir = join(root, 'before-column')
    const seeded = openDemoDatabase(dataDir)
    const records = seeded.prepare('SELECT user_id, courseware_id, position FROM learning_records ORDER BY user_id, courseware_id').all()
    // With no records, the comparison after reopening would pass without proving anything.
    expect(records.length).toBeGreaterThan(0)
    // Imitates a file from before the column existed. The version number stays current, so the
    // file is not rebuilt and only the missing column is added.
    seeded.exec('ALTER TABLE learning_records DROP COLUMN last_position')
    seeded.close()
    const reopened = openDemoDatabase(dataDir)
    try {
      expect(reopened.pragma('user_version', { simple: true })).toBe(DATA_VERSION)
      expect(reopened.prepare('SELECT user_id, courseware_id, position FROM learning_records ORDER BY user_id, courseware_id').all()).toEqual(records)
      // The query itself would throw if the column were still absent. The count shows that every
      // kept row has NULL in it.
      expect(reopened.prepare('SELECT COUNT(*) AS n FROM learning_records WHERE last_position IS NULL').get()).toEqual({ n: records.length })
    } finally {
      reopened.close()
    }
  })
})
