/** What a row is known by while its list changes around it. */
export type RowKey = string | number

/** A row to draw: its place in the list, its key and its top from the list's top, in pixels. */
export interface PlacedRow {
  readonly index: number
  readonly key: RowKey
  readonly start: number
}

/**
 * The rows of a long list that stand near the visible part of its scrolling area.
 * Rows stand one under the other, each as high as it measured or, until it is drawn,
 * as the estimate. Heights are kept by row key, so a list that grows keeps them.
 */
export class RowWindow {
  private keys: readonly RowKey[] = []
  private measured = new Map<RowKey, number>()
  private sizes = new Float64Array(0)
  private starts = new Float64Array(0)
  /** The first row whose top is not worked out yet. */
  private placedUpTo = 0
  /** The first row whose top may have moved since the rows were last handed out. */
  private movedFrom = 0
  private estimate = 0
  private gap = 0
  private overscan = 0
  private listTop = 0
  private scrollTop = 0
  private viewHeight = 0
  private drawn: readonly PlacedRow[] = []
  private drawnFirst = 0
  private drawnLast = -1

  /** The list's rows by key; heights measured for keys still in it are kept, the others forgotten. */
  setRows(keys: readonly RowKey[]): void {
    const kept = new Map<RowKey, number>()
    for (const key of keys) {
      const size = this.measured.get(key)
      if (size !== undefined) kept.set(key, size)
    }
    this.keys = keys
    this.measured = kept
    this.starts = new Float64Array(keys.length)
    this.resetSizes()
  }

  /** The height of a row not measured yet, the space between rows and the rows drawn beyond each end of the view. */
  setSpacing(estimate: number, gap: number, overscan: number): void {
    this.overscan = overscan
    if (estimate === this.estimate && gap === this.gap) return
    this.estimate = estimate
    this.gap = gap
    this.resetSizes()
  }

  /** Heights measured in another width no longer hold: every row stands by the estimate until drawn again. */
  forgetSizes(): void {
    this.measured.clear()
    this.resetSizes()
  }

  /** Distance from the top of the scrolled content to the list. */
  setListTop(top: number): void {
    this.listTop = top
  }

  /** How far the content is scrolled. */
  scrollTo(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  /** Height of the scrolling area's visible part. */
  setViewHeight(height: number): void {
    this.viewHeight = height
  }

  isMeasured(index: number): boolean {
    const key = this.keys[index]
    return key !== undefined && this.measured.has(key)
  }

  /**
   * Takes a drawn row's height and answers how far the content must scroll so that what
   * is in view stays where it was: by the change of a row above the view, else not at all.
   */
  measure(index: number, size: number): number {
    const key = this.keys[index]
    // A hidden screen's rows measure 0: taken, each would make room for the next one
    // until the whole list was drawn.
    if (key === undefined || size <= 0) return 0
    const wasMeasured = this.measured.has(key)
    this.measured.set(key, size)
    const before = this.sizes[index]!
    if (size === before) return 0
    this.sizes[index] = size
    this.placeThrough(index)
    this.moved(index + 1)
    const top = this.starts[index]! - (this.scrollTop - this.listTop)
    // An estimate is corrected wherever the row's top stood above the view; a measured row
    // only when it lies wholly above, as a row that crosses the view's top grows into the view.
    const above = wasMeasured ? top + before <= 0 : top < 0
    if (!above) return 0
    this.scrollTop += size - before
    return size - before
  }

  /** Height of the whole list. */
  totalSize(): number {
    const last = this.keys.length - 1
    if (last < 0) return 0
    this.placeThrough(last)
    return this.starts[last]! + this.sizes[last]!
  }

  /** The rows to draw; the same array as last time while they have neither changed nor moved. */
  rows(): readonly PlacedRow[] {
    const count = this.keys.length
    this.placeThrough(count - 1)
    const top = this.scrollTop - this.listTop
    // At least one row is drawn, the last one when the view is past the list's end.
    const firstSeen = Math.min(this.firstEndingBelow(top), count - 1)
    const lastSeen = Math.max(firstSeen, this.firstStartingAtOrBelow(top + this.viewHeight) - 1)
    const first = Math.max(0, firstSeen - this.overscan)
    const last = Math.min(count - 1, lastSeen + this.overscan)
    if (first === this.drawnFirst && last === this.drawnLast && this.movedFrom > last) return this.drawn
    const drawn: PlacedRow[] = []
    for (let index = first; index <= last; index++) drawn.push({ index, key: this.keys[index]!, start: this.starts[index]! })
    this.drawn = drawn
    this.drawnFirst = first
    this.drawnLast = last
    this.movedFrom = Infinity
    return drawn
  }

  private resetSizes(): void {
    this.sizes = Float64Array.from(this.keys, (key) => this.measured.get(key) ?? this.estimate)
    this.placedUpTo = 0
    this.moved(0)
  }

  private moved(index: number): void {
    this.placedUpTo = Math.min(this.placedUpTo, index)
    this.movedFrom = Math.min(this.movedFrom, index)
  }

  private placeThrough(last: number): void {
    for (let index = Math.max(this.placedUpTo, 1); index <= last; index++) {
      this.starts[index] = this.starts[index - 1]! + this.sizes[index - 1]! + this.gap
    }
    this.placedUpTo = Math.max(this.placedUpTo, last + 1)
  }

  /** The first row whose bottom is below `y`, or the number of rows when none is. */
  private firstEndingBelow(y: number): number {
    return this.firstWhere((index) => this.starts[index]! + this.sizes[index]! > y)
  }

  /** The first row whose top is at or below `y`, or the number of rows when none is. */
  private firstStartingAtOrBelow(y: number): number {
    return this.firstWhere((index) => this.starts[index]! >= y)
  }

  /** Binary search for the first row meeting a test that, once met, holds for every later row. */
  private firstWhere(test: (index: number) => boolean): number {
    let low = 0
    let high = this.keys.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (test(middle)) high = middle
      else low = middle + 1
    }
    return low
  }
}
