import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserStorage } from './storage'

/** localStorage with a quota in characters, as browsers have one (about 5 MB). */
class QuotaStorage {
  readonly items = new Map<string, string>()
  constructor(private readonly quota: number) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    // The old text under the same key counts as 0, because the write replaces it; key names are
    // not counted.
    const used = [...this.items].reduce((sum, [name, text]) => sum + (name === key ? 0 : text.length), 0)
    if (used + value.length > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

let backing: QuotaStorage
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  backing = new QuotaStorage(1000)
  vi.stubGlobal('localStorage', backing)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('browser storage over its quota', () => {
  // About 1,500 characters as JSON, so it is refused even when the store is empty.
  const tree = [{ name: '广东省', children: Array.from({ length: 100 }, (_, i) => ({ name: `市${i}` })) }]

  it('keeps a refused value for the session, logs it and throws nothing', () => {
    const storage = new BrowserStorage()
    // Short enough to fit, so an older value is on the device when the large one is refused.
    storage.set('regionList', [{ name: '旧的' }])
    expect(() => storage.set('regionList', tree)).not.toThrow()
    expect(storage.get('regionList')).toEqual(tree)
    // One warning for the refused write; removing the older value succeeds and logs nothing.
    expect(warn).toHaveBeenCalledOnce()
    // The older value is gone from the device, so a restart cannot bring it back.
    expect(backing.getItem('regionList')).toBeNull()
    expect(new BrowserStorage().get('regionList')).toBe('')
  })

  it('goes back to the device once a write fits again, and removes a session value for good', () => {
    const storage = new BrowserStorage()
    storage.set('regionList', tree)
    storage.set('regionList', [{ name: '小的' }])
    // Read through a new instance, which proves the value is on the device and not just in memory.
    expect(new BrowserStorage().get('regionList')).toEqual([{ name: '小的' }])
    storage.set('selectedData', tree)
    storage.remove('selectedData')
    // This value never fitted on the device, so the empty answer shows that the copy in memory is
    // gone.
    expect(storage.get('selectedData')).toBe('')
  })

  it('other keys are written as usual meanwhile', () => {
    const storage = new BrowserStorage()
    storage.set('regionList', tree)
    storage.set('X-Token', 'tok')
    expect(new BrowserStorage().get('X-Token')).toBe('tok')
  })

  it('storage switched off altogether reads as empty and keeps writes in memory', () => {
    // Replaces the stub from `beforeEach` with one whose reads, writes and removals throw.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      clear: () => undefined,
    })
    const storage = new BrowserStorage()
    expect(storage.get('user')).toBe('')
    storage.set('user', { id: 1 })
    // Removing the older copy throws here as well, and the value must still be readable.
    expect(storage.get('user')).toEqual({ id: 1 })
  })
})
