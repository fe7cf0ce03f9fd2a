import type { SavedVideos, SaveFailure, StorageEstimate } from '../savedVideos'
import type { PlayerSource } from '../videoPlayer'

/** Kept copies in memory; each save reports half its size, then all of it, unless told to fail or wait. */
export class FakeSavedVideos implements SavedVideos {
  readonly copies = new Map<string, { source: PlayerSource; size: number }>()
  /** Size of the next copies, in bytes. */
  size = 1_000_000
  /** When set, the next saves fail with it. */
  failure: SaveFailure | undefined
  /** When set, a save waits for it after reporting half its size. */
  gate: Promise<void> | undefined
  estimateAnswer: StorageEstimate | undefined = { usage: 3_000_000, quota: 500_000_000 }
  readonly saved: string[] = []

  async save(key: string, source: PlayerSource, progress: (received: number, total: number | undefined) => void): Promise<number> {
    this.saved.push(key)
    const failure = this.failure
    const size = this.size
    progress(size / 2, size)
    await this.gate
    if (failure) throw failure
    progress(size, size)
    this.copies.set(key, { source, size })
    return size
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.copies.keys()])
  }

  remove(key: string): Promise<void> {
    this.copies.delete(key)
    return Promise.resolve()
  }

  clear(): Promise<void> {
    this.copies.clear()
    return Promise.resolve()
  }

  estimate(): Promise<StorageEstimate | undefined> {
    return Promise.resolve(this.estimateAnswer)
  }
}
