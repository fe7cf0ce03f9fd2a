import type { KeyValueStorage } from '../types'

/** localStorage holding one JSON text per key. */
export class BrowserStorage implements KeyValueStorage {
  get(key: string): unknown {
    const text = localStorage.getItem(key)
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      // Written by something else than this app: treat it as nothing stored.
      return ''
    }
  }

  set(key: string, value: unknown): void {
    localStorage.setItem(key, JSON.stringify(value ?? null))
  }

  remove(key: string): void {
    localStorage.removeItem(key)
  }

  clear(): void {
    localStorage.clear()
  }
}
