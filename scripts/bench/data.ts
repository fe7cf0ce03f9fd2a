// The demo data with long lists added: public free courses, part of every
// major, so the gift pack of any major lists them all in one page; and the
// demo learner's notices, orders, appointments and wrong questions, each a
// copy of one the demo data gives them.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { openDemoDatabase } from '../../server/seeding'
import { DEMO_LEARNER } from '../../tests/e2e/harness'

type Db = Database.Database

const nextId = (db: Db, table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number }).id + 1

/** Copies the first row `where` picks, `times` times, with new ids; `vary` rewrites columns that must differ. */
function copyRows(db: Db, table: string, where: string, times: number, vary: (row: Record<string, unknown>, i: number) => Record<string, unknown> = () => ({})): number[] {
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`).get() as Record<string, unknown> | undefined
  if (row === undefined) throw new Error(`the demo data has no ${table} where ${where}`)
  const first = nextId(db, table)
  const columns = Object.keys(row)
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
  const ids = []
  for (let i = 0; i < times; i++) {
    insert.run({ ...row, ...vary(row, i), id: first + i })
    ids.push(first + i)
  }
  return ids
}

function addCourses(db: Db, courses: number): void {
  const first = nextId(db, 'courses')
  const insert = db.prepare(`
    INSERT INTO courses (id, name, major_id, teacher, type, region_code, flag, created_at)
    VALUES (?, ?, NULL, '测试讲师', 0, NULL, 0, '2025-01-01 09:30:00')
  `)
  for (let i = 0; i < courses; i++) insert.run(first + i, `长列表课程 ${i + 1}`)
}

function addAccountLists(db: Db, entries: number): void {
  const learner = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_LEARNER.phone) as { id: number }).id
  const mine = `user_id = ${learner}`
  copyRows(db, 'message_records', mine, entries)
  copyRows(db, 'orders', `${mine} AND product_type <> 1`, entries, (row, i) => ({ order_sn: `${String(row.order_sn)}L${i}` }))
  const tutoringOrders = copyRows(db, 'orders', `${mine} AND product_type = 1`, entries, (row, i) => ({ order_sn: `${String(row.order_sn)}T${i}` }))
  copyRows(db, 'tutoring_appointments', mine, entries, (_row, i) => ({ order_id: tutoringOrders[i] }))
  // The copies' questions belong to a courseware of their own outside every directory, so the
  // sheets the benchmark opens keep the size the demo data gives them.
  const [holder] = copyRows(db, 'coursewares', '1 = 1', 1, () => ({ name: '长列表错题', directory_id: null }))
  const questions = copyRows(db, 'questions', '1 = 1', entries, () => ({ courseware_id: holder }))
  copyRows(db, 'wrong_questions', mine, entries, (_row, i) => ({ question_id: questions[i] }))
}

/** A data folder with `entries` more courses and as many more entries in each of the learner's lists. */
export function benchDataDir(entries: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-data-'))
  const db = openDemoDatabase(dataDir)
  db.transaction(() => {
    addCourses(db, entries)
    addAccountLists(db, entries)
  })()
  db.close()
  return dataDir
}
