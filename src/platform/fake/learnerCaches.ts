/*
 * Counts the calls to `clear` and holds no cached data, so a test reads `clears`.
 */
import type { LearnerCaches } from '../learnerCaches'

export class FakeLearnerCaches implements LearnerCaches {
  clears = 0

  clear(): void {
    this.clears++
  }
}
