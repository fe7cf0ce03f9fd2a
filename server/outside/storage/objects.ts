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

/** The stand-in's objects: rows in its own table, bytes in files under `root`. */
export function objectStore(db: Db, root: string) {
  db.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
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
        const file = fileOf(key)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, object.bytes)
        return true
      })()
    },

    get(key: string): StoredObject | null {
      if (!OBJECT_KEY_PATTERN.test(key)) return null
      const row = db.prepare('SELECT content_type FROM storage_objects WHERE object_key = ?').get(key) as { content_type: string } | undefined
      if (!row) return null
      try {
        return { contentType: row.content_type, bytes: readFileSync(fileOf(key)) }
      } catch {
        return null
      }
    },
  }
}
