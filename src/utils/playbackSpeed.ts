/** The speeds a learner may watch at, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export const NORMAL_SPEED = 1

/** A kept or reported speed, or normal speed for anything that is not one of the list. */
export function speedOf(value: unknown): number {
  return PLAYBACK_SPEEDS.find((speed) => speed === value) ?? NORMAL_SPEED
}

/** "0.75X", "1.0X", "1.5X", "2.0X": at least one decimal, as players label their speeds. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed * 10) ? speed.toFixed(1) : String(speed)}X`
}
