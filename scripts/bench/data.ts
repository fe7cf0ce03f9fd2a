// The demo data with one long list added: public free courses, part of every
// major, so the gift pack of any major lists them all in one page.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDemoDatabase } from '../../server/seeding'

export function benchDataDir(courses: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-data-'))
  const db = openDemoDatabase(dataDir)
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM courses').get() as { id: number }).id + 1
  const insert = db.prepare(`
    INSERT INTO courses (id, name, major_id, teacher, type, region_code, flag, created_at)
    VALUES (?, ?, NULL, '测试讲师', 0, NULL, 0, '2025-01-01 09:30:00')
  `)
  db.transaction(() => {
    for (let i = 0; i < courses; i++) insert.run(first + i, `长列表课程 ${i + 1}`)
  })()
  db.close()
  return dataDir
}
