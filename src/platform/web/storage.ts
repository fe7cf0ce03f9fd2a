import type { KeyValueStorage } from '../types'

/**
 * localStorage (or another of the browser's stores) holding one JSON text per
 * key. A write the browser refuses (the quota is full, storage is switched
 * off) never reaches the screens: it is logged, and the value is kept in
 * memory for the rest of the session.
 */
export class BrowserStorage implements KeyValueStorage {
  private readonly unsaved = new Map<string, unknown>()

  constructor(private readonly store: () => Storage = () => localStorage) {}

  get(key: string): unknown {
    if (this.unsaved.has(key)) return this.unsaved.get(key)
    let text: string | null
    try {
      text = this.store().getItem(key)
    } catch {
      return ''
    }
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      // Written by something else than this app: treat it as nothing stored.
      return ''
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value ?? null)
    try {
      this.store().setItem(key, text)
      this.unsaved.delete(key)
    } catch (error) {
      console.warn(`storage: "${key}" (${text.length} characters) is kept for this session only`, error)
      this.unsaved.set(key, JSON.parse(text) as unknown)
      // The older value must not come back once the session's copy is gone.
      this.tryRemove(key)
    }
  }

  remove(key: string): void {
    this.unsaved.delete(key)
    this.tryRemove(key)
  }

  clear(): void {
    this.unsaved.clear()
    try {
      this.store().clear()
    } catch (error) {
      console.warn('storage: could not be cleared', error)
    }
  }

  private tryRemove(key: string): void {
    try {
      this.store().removeItem(key)
    } catch (error) {
      console.warn(`storage: "${key}" could not be removed`, error)
    }
  }
}
