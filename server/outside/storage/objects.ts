import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../../db'

/** Keys the study service hands out: "uploads/{user}/{random}.{extension}". */
export const OBJECT_KEY_PATTERN = /^uploads\/[1-9]\d{0,9}\/[0-9a-f]{32}\.(?:jpg|jpeg|png|gif|webp)$/

export interface StoredObject {
  contentType: string
  bytes: Buffer
}

export interface ObjectRecord extends StoredObject {
  /** Milliseconds since the epoch. */
  storedAt: number
}

function applySchema(db: Db): void {
  db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
}

/**
 * The keys a header-signed PUT may write: each one the study service made for a learner, under
 * that learner's folder, until its signature ends. Its holder of the storage key could sign any
 * key; the grant is what keeps a learner to their own, as temporary keys scoped to the folder would.
 */
export function uploadGrants(db: Db) {
  applySchema(db)
  return {
    grant(key: string, untilSeconds: number, nowSeconds: number): void {
      db.transaction(() => {
        db.prepare('DELETE FROM storage_grants WHERE expires_at < ?').run(nowSeconds)
        db.prepare('INSERT OR REPLACE INTO storage_grants (object_key, expires_at) VALUES (?, ?)').run(key, untilSeconds)
      })()
    },

    isGranted(key: string, nowSeconds: number): boolean {
      return db.prepare('SELECT 1 FROM storage_grants WHERE object_key = ? AND expires_at >= ?').get(key, nowSeconds) !== undefined
    },
  }
}

/** The stand-in's objects: rows in its own table, bytes in files under `root`. */
export function objectStore(db: Db, root: string) {
  applySchema(db)
  // The key pattern admits no "." or "/" runs, so the path stays under root.
  const fileOf = (key: string): string => join(root, ...key.split('/'))
  const hashOf = (signature: string): string => createHash('sha256').update(signature).digest('hex')

  return {
    /** Stores one object; false when its key or signature was used meanwhile. */
    put(key: string, signature: string, object: StoredObject): boolean {
      return db.transaction(() => {
        const inserted = db
          .prepare('INSERT OR IGNORE INTO storage_objects (object_key, content_type, size, signature_hash, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(key, object.contentType, object.bytes.length, hashOf(signature), Date.now())
        if (inserted.changes === 0) return false
        db.prepare('DELETE FROM storage_grants WHERE object_key = ?').run(key)
        const file = fileOf(key)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, object.bytes)
        return true
      })()
    },

    get(key: string): ObjectRecord | null {
      if (!OBJECT_KEY_PATTERN.test(key)) return null
      const row = db.prepare('SELECT content_type, created_at FROM storage_objects WHERE object_key = ?').get(key) as
        | { content_type: string; created_at: number }
        | undefined
      if (!row) return null
      try {
        return { contentType: row.content_type, bytes: readFileSync(fileOf(key)), storedAt: row.created_at }
      } catch {
        return null
      }
    },
  }
}
