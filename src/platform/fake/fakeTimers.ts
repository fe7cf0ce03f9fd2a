/*
 * Keeps a list of pending timers and a clock that moves only through `advance`, so tests decide
 * when delayed code runs.
 */
import type { Timers } from '../types'

interface PendingTimer {
  id: number
  at: number
  callback: () => void
  every?: number
}

/** Timers driven by hand: nothing fires until `advance` moves the clock. */
export class FakeTimers implements Timers {
  now = 0
  private nextId = 1
  private pending: PendingTimer[] = []

  setTimeout(callback: () => void, ms: number): number {
    return this.schedule(callback, ms)
  }

  setInterval(callback: () => void, ms: number): number {
    // `advance` takes a period of 0 for a one-off timer, hence the minimum of 1.
    return this.schedule(callback, ms, Math.max(1, ms))
  }

  clearTimeout(id: number): void {
    this.pending = this.pending.filter((timer) => timer.id !== id)
  }

  clearInterval(id: number): void {
    this.clearTimeout(id)
  }

  get pendingCount(): number {
    return this.pending.length
  }

  /** Moves the clock forward, firing every timer that falls due in order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      // Searched again each round, since a callback may add or clear timers. With a 4 ms interval,
      // `advance(10)` fires at 4 and 8.
      const due = this.pending
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.now = due.at
      // Rescheduled or removed before the callback runs, so a callback can clear its own interval.
      if (due.every) due.at += due.every
      else this.clearTimeout(due.id)
      due.callback()
    }
    this.now = end
  }

  private schedule(callback: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.pending.push({ id, at: this.now + Math.max(0, ms), callback, every })
    return id
  }
}
