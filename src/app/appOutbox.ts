import type { AppStorage } from '../core/storageKeys'
import { lazyOutbox } from '../offline/lazyOutbox'
import type { Outbox } from '../offline/outboxItem'
import type { Platform } from '../platform/types'

/** The app's outbox; its code and its database open on first use, so the first screen does not wait for them. */
export function createAppOutbox(platform: Platform, storage: AppStorage, serviceBase: string): Outbox {
  return lazyOutbox(async () => {
    const [{ createOutbox }, store] = await Promise.all([import('../offline/outbox'), platform.openOutboxStore()])
    return createOutbox({ ...platform, store, storage, serviceBase })
  })
}
