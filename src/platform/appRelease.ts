import type { KeyValueStorage } from './types'

/** The release of the app's code this page runs; its pieces are fetched as screens open. */
export interface AppRelease {
  /** A piece of the code could not be fetched: its file is gone when a newer release replaced it. */
  onCodeMissing(listener: () => void): void
  /** Starts the app afresh from its page, into the release served now. */
  reload(): void
  /** Lasts as long as this tab, across reloads: where the app notes that it reloaded itself. */
  readonly session: KeyValueStorage
}
