import type { Timers } from '../platform/types'

export interface TimerOptions {
  /** Keep running after the screen is closed (a delayed navigation that must still happen). */
  detached?: boolean
}

/** A screen's timers: every one not created detached is cancelled when the screen unloads. */
export class ScreenTimers {
  private readonly owned = new Set<number>()

  constructor(private readonly timers: Timers) {}

  setTimeout(callback: () => void, ms: number, options: TimerOptions = {}): number {
    const id = this.timers.setTimeout(() => {
      this.owned.delete(id)
      callback()
    }, ms)
    if (!options.detached) this.owned.add(id)
    return id
  }

  setInterval(callback: () => void, ms: number): number {
    const id = this.timers.setInterval(callback, ms)
    this.owned.add(id)
    return id
  }

  clearTimeout(id: number): void {
    this.owned.delete(id)
    this.timers.clearTimeout(id)
  }

  clearInterval(id: number): void {
    this.owned.delete(id)
    this.timers.clearInterval(id)
  }

  cancelAll(): void {
    for (const id of this.owned) {
      this.timers.clearTimeout(id)
      this.timers.clearInterval(id)
    }
    this.owned.clear()
  }
}
