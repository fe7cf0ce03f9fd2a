import type { OutboxMethod } from '../platform/outboxStore'

/** The body field that carries an entry's key; the service stores a call with a key it has seen once. */
export const KEY_FIELD = 'idempotencyKey'

/** A call a screen hands to the outbox when the service did not take it. */
export interface OutboxItem {
  method: OutboxMethod
  path: string
  /** The body as sent, its key in `KEY_FIELD` included. */
  body: Record<string, unknown> & { [KEY_FIELD]: string }
  /** Items of one slot replace each other while they wait. */
  slot?: string
}

/** What screens see of the outbox; its code loads on first use. */
export interface Outbox {
  /** Keeps a call for later; resolves once it is stored on the device, with false when no learner is signed in to keep it for. */
  keep(item: OutboxItem): Promise<boolean>
  /** Sends what the signed-in learner has waiting, in order; resolves when done or stopped by a failure. */
  flush(): Promise<void>
  /** How many calls of the signed-in learner wait. */
  pending(): Promise<number>
  /** Calls `listener` whenever an entry was kept or sent; the function returned stops it. */
  onChange(listener: () => void): () => void
}
