import type { Db } from '../db'
import { localDateTime } from '../clock'

export interface MessageRecord {
  id: number
  createdAt: string
  isRead: boolean
  message: {
    id: number
    title: string
    abstract: string
    content: string
    notifyType: number
    contentType: number
    link: string
  }
}

interface Row {
  id: number
  created_at: string
  is_read: number
  message_id: number
  title: string
  abstract: string
  content: string
  notify_type: number
  content_type: number
  link: string
}

const SELECT = `
  SELECT r.id, r.created_at, r.is_read, m.id AS message_id, m.title, m.abstract, m.content,
         m.notify_type, m.content_type, m.link
  FROM message_records r JOIN messages m ON m.id = r.message_id`

function toRecord(row: Row): MessageRecord {
  return {
    id: row.id,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
    message: {
      id: row.message_id,
      title: row.title,
      abstract: row.abstract,
      content: row.content,
      notifyType: row.notify_type,
      contentType: row.content_type,
      link: row.link,
    },
  }
}

/** Newest first. */
export function listMessageRecords(db: Db, userId: number, page: number, pageSize: number): { list: MessageRecord[]; total: number } {
  const rows = db
    .prepare(`${SELECT} WHERE r.user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (page - 1) * pageSize) as Row[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM message_records WHERE user_id = ?').get(userId) as { total: number }
  return { list: rows.map(toRecord), total }
}

/** One of the learner's own records, marked read on the way; null for anyone else's. */
export function readMessageRecord(db: Db, userId: number, id: number): MessageRecord | null {
  const changed = db.prepare('UPDATE message_records SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId)
  if (changed.changes === 0) return null
  return toRecord(db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as Row)
}

export function unreadCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM message_records WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n
}

export const WELCOME_MESSAGE_ID = 1

/** Every new account starts with the welcome notice, unread. */
export function deliverWelcome(db: Db, userId: number): void {
  db.prepare('INSERT INTO message_records (user_id, message_id, is_read, created_at) VALUES (?, ?, 0, ?)').run(
    userId,
    WELCOME_MESSAGE_ID,
    localDateTime(Date.now()),
  )
}
