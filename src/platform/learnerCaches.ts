/** What the device keeps of the signed-in learner's reads for offline use; it goes with the sign-in. */
export interface LearnerCaches {
  /** Drops everything kept for the learner; nothing is reported, whatever happens. */
  clear(): void
}
