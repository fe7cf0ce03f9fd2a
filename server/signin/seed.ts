import type { Db } from '../db'
import { hashPassword } from './passwords'

/** The demo learner can also sign in with a password (named in the README). */
export const DEMO_PASSWORD = { phone: '13800000001', password: 'lumivo123' }

export function seedAccounts(db: Db): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(hashPassword(DEMO_PASSWORD.password), DEMO_PASSWORD.phone)
}
