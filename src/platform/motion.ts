/** Whether the reader asked the system to keep movement on the screen to a minimum. */
export interface MotionPreference {
  reduced(): boolean
  /** Called with the new answer whenever the reader changes the setting. */
  onChange(listener: (reduced: boolean) => void): void
}
