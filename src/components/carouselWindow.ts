// A circular carousel of many slides draws three: the one shown and its two
// neighbours. The swipe turns round its three places; the slides in them move
// on with each turn, so the place behind the viewer always holds the slide
// that comes next in that direction.

/** Places drawn for a circular carousel with more slides than this. */
export const WINDOW_PLACES = 3

/** Above this many slides the dots give way to a counter. */
export const MAX_DOTS = 10

/** Index in the list of the slide each place shows, while `place` shows slide `current`. */
export function slidesInPlaces(count: number, place: number, current: number): number[] {
  return Array.from({ length: WINDOW_PLACES }, (_, other) => {
    const offset = (other - place + WINDOW_PLACES) % WINDOW_PLACES
    const step = offset === 0 ? 0 : offset === 1 ? 1 : -1
    return (current + step + count) % count
  })
}

/** The slide shown after the swipe turned from place `from` to place `to`. */
export function slideAfterTurn(count: number, current: number, from: number, to: number): number {
  if (from === to) return current
  const step = (to - from + WINDOW_PLACES) % WINDOW_PLACES === 1 ? 1 : -1
  return (current + step + count) % count
}
