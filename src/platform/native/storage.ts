import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

/**
 * The app's storage on the system's preferences. The app reads synchronously,
 * the preferences answer asynchronously: every key is read into memory once at
 * start, reads come from memory, and writes go through to the preferences in
 * the order they were made.
 */
export class PreferencesStorage implements KeyValueStorage {
  private writes: Promise<void> = Promise.resolve()

  private constructor(private readonly texts: Map<string, string>) {}

  static async load(): Promise<PreferencesStorage> {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    return new PreferencesStorage(new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null)))
  }

  get(key: string): unknown {
    const text = this.texts.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text)
    } catch {
      // Written by something else than this app: treat it as nothing stored.
      return ''
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value ?? null)
    this.texts.set(key, text)
    this.write(`"${key}"`, () => Preferences.set({ key, value: text }))
  }

  remove(key: string): void {
    this.texts.delete(key)
    this.write(`"${key}"`, () => Preferences.remove({ key }))
  }

  clear(): void {
    this.texts.clear()
    this.write('everything', () => Preferences.clear())
  }

  /** Settles once every write made so far has reached the preferences. */
  flushed(): Promise<void> {
    return this.writes
  }

  private write(what: string, call: () => Promise<void>): void {
    // A refused write keeps the value in memory for this session, as the web build does.
    this.writes = this.writes.then(call).catch((error: unknown) => console.warn(`storage: ${what} is kept for this session only`, error))
  }
}
