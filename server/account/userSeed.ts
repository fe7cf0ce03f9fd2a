/*
 * Inserts two learners under fixed ids, so other code can refer to them as 1 and 2. Columns not
 * named in the insert, such as the verification states, are left to the table's defaults.
 */
import type { Db } from '../db'

/** Demo learners: one already set up with a major, one who has just signed up. */
const USERS = [
  {
    id: 1,
    phone: '13800000001',
    nickname: '演示学员',
    gender: 1,
    age: 22,
    universities: '中山大学',
    major: '汉语言文学',
    enter_time: '2023-09-01',
    major_id: '101',
    major_name: '汉语言文学',
    province: '广东省',
    province_code: '440000',
    invite_code: 'LV0001',
  },
  {
    id: 2,
    phone: '13800000002',
    nickname: '新同学',
    gender: 0,
    age: 0,
    universities: '',
    major: '',
    enter_time: '',
    major_id: null,
    major_name: '',
    province: '',
    province_code: '',
    invite_code: 'LV0002',
  },
]

export function seedUsers(db: Db): void {
  const insert = db.prepare(`
    INSERT INTO users (id, phone, nickname, gender, age, universities, major, enter_time,
                       major_id, major_name, province, province_code, invite_code)
    VALUES (@id, @phone, @nickname, @gender, @age, @universities, @major, @enter_time,
            @major_id, @major_name, @province, @province_code, @invite_code)
  `)
  // The names after @ are the object keys, so a learner added to USERS needs every one of them;
  // better-sqlite3 throws on a missing one.
  for (const user of USERS) insert.run(user)
}
