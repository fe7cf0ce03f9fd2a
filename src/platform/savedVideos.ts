import type { PlayerSource } from './videoPlayer'

/** Why a video could not be kept. */
export type SaveFailureReason = 'noSpace' | 'unsupported' | 'network'

/** What `save` rejects with. */
export interface SaveFailure {
  reason: SaveFailureReason
  error?: unknown
}

/** Bytes the app's stores use and may use at most, as the system tells them. */
export interface StorageEstimate {
  usage: number
  quota: number
}

/**
 * Videos kept on the device for watching without a network: each file's MP4
 * rendition under a key of the caller's. The player plays a kept copy by its
 * key (`PlayerSource.savedCopy`).
 */
export interface SavedVideos {
  /**
   * Asks the video cloud for the file's MP4 rendition with the source's
   * signature and keeps it under `key`, reporting the bytes received (and the
   * whole size when the answer says it). Resolves with the size kept; rejects
   * with a `SaveFailure`, keeping nothing.
   */
  save(key: string, source: PlayerSource, progress: (received: number, total: number | undefined) => void): Promise<number>
  /** The keys of the copies kept now. */
  keys(): Promise<string[]>
  remove(key: string): Promise<void>
  /** Removes every kept copy. */
  clear(): Promise<void>
  /** Undefined where the system does not say. */
  estimate(): Promise<StorageEstimate | undefined>
}

export function isSaveFailure(value: unknown): value is SaveFailure {
  return typeof value === 'object' && value !== null && typeof (value as SaveFailure).reason === 'string'
}
