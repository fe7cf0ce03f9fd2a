/*
 * Holds one flag, false at first, and the listeners that `set` calls synchronously in the order
 * they were added.
 */
import type { MotionPreference } from '../motion'

/** A motion setting the test turns with `set`. */
export class FakeMotion implements MotionPreference {
  private value = false
  private readonly listeners: ((reduced: boolean) => void)[] = []

  reduced(): boolean {
    return this.value
  }

  onChange(listener: (reduced: boolean) => void): void {
    this.listeners.push(listener)
  }

  set(reduced: boolean): void {
    // Stored before the listeners run, so one that calls `reduced()` already gets the new answer.
    // They run even when the value is unchanged.
    this.value = reduced
    for (const listener of this.listeners) listener(reduced)
  }
}
