/*
 * Drives `RowWindow` with plain numbers, without a DOM. `windowOf` sets up a list and a view, a
 * test then scrolls, measures or replaces rows, and reads the outcome from `rows()` and
 * `totalSize()`, which work out positions when asked. Heights belong to keys and not to places,
 * and `measure` also moves the scroll position when a row above the view changes, so the order of
 * calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { RowWindow, type RowKey } from './rowWindow'

/**
 * The same prefix gives the same keys, so `keysOf(6)` is `keysOf(3)` grown by three rows, while
 * another prefix shares no key with it.
 */
const keysOf = (count: number, prefix = 'row'): RowKey[] => Array.from({ length: count }, (_, index) => `${prefix} ${index}`)

/** A list of `count` rows estimated 100 pixels high, seen through a view 300 pixels high. */
function windowOf({ count = 100, estimate = 100, gap = 0, overscan = 0, viewHeight = 300, listTop = 0, scrollTop = 0 } = {}) {
  const rows = new RowWindow()
  rows.setSpacing(estimate, gap, overscan)
  rows.setRows(keysOf(count))
  rows.setListTop(listTop)
  rows.setViewHeight(viewHeight)
  rows.scrollTo(scrollTop)
  return rows
}

const drawnIndexes = (rows: RowWindow) => rows.rows().map((row) => row.index)
/**
 * Holds the drawn rows alone, so a test that wants all starts needs a view high enough for the
 * whole list.
 */
const startsOf = (rows: RowWindow) => new Map(rows.rows().map((row) => [row.index, row.start]))
/**
 * Both ends are included: `range(1, 3)` is 1, 2, 3.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => first + index)

describe('the row window', () => {
  it('draws nothing and stands no height for an empty list', () => {
    const rows = windowOf({ count: 0, overscan: 6 })
    expect(rows.rows()).toEqual([])
    expect(rows.totalSize()).toBe(0)
  })

  it('stands rows one under the other with the gap between them, not after the last', () => {
    const rows = windowOf({ count: 5, gap: 10 })
    // High enough to draw all five rows, whose height is 5 × 100 plus 4 gaps of 10, or 540.
    rows.setViewHeight(1000)
    expect(rows.rows().map((row) => [row.key, row.start])).toEqual([
      ['row 0', 0],
      ['row 1', 110],
      ['row 2', 220],
      ['row 3', 330],
      ['row 4', 440],
    ])
    expect(rows.totalSize()).toBe(540)
  })

  it('stands a list of one row as high as that row', () => {
    const rows = windowOf({ count: 1, gap: 10 })
    expect(rows.totalSize()).toBe(100)
    rows.measure(0, 40)
    expect(rows.totalSize()).toBe(40)
    expect(drawnIndexes(rows)).toEqual([0])
  })

  // With `scrollTop` 150 the view spans 150 to 450: row 1 is the first to end below 150 and row 5
  // the first to start at 450 or lower, so 1 to 4 are drawn. With a gap of 50 rows start at 0,
  // 150, 300 and 450; a view from 110 to 410 skips row 0, which ended at 100, and stops before row
  // 3.
  it.each([
    ['the view at the list top', { scrollTop: 0 }, range(0, 2)],
    ['a row starting where the view ends is not drawn', { scrollTop: 100 }, range(1, 3)],
    ['a row ending where the view starts is not drawn', { scrollTop: 200 }, range(2, 4)],
    ['rows cut by both edges of the view', { scrollTop: 150 }, range(1, 4)],
    ['the view at the list end', { scrollTop: 9700 }, range(97, 99)],
    ['the view scrolled past the list end keeps its last row', { scrollTop: 20_000 }, [99]],
    ['the list below the view keeps its first row', { listTop: 5000 }, [0]],
    ['the list further down the content', { listTop: 1000, scrollTop: 1150 }, range(1, 4)],
    ['the view top within a gap', { gap: 50, scrollTop: 110 }, range(1, 2)],
    ['the view bottom within a gap', { gap: 50, scrollTop: 0, viewHeight: 280 }, range(0, 1)],
    ['a list shorter than the view', { count: 2 }, range(0, 1)],
  ])('draws the rows in view: %s', (_case, options, drawn) => {
    expect(drawnIndexes(windowOf(options))).toEqual(drawn)
  })

  // At 5000 the view shows rows 50 to 52, and two more on each side give 48 to 54. Past the end
  // row 99 counts as seen, so 97 to 99 are drawn.
  it.each([
    ['in the middle, on both sides', 5000, range(48, 54)],
    ['at the top, cut at the first row', 0, range(0, 4)],
    ['near the top, cut at the first row', 100, range(0, 5)],
    ['at the end, cut at the last row', 9700, range(95, 99)],
    ['past the end, before the last row', 20_000, range(97, 99)],
  ])('draws the overscan rows beyond the view %s', (_case, scrollTop, drawn) => {
    expect(drawnIndexes(windowOf({ overscan: 2, scrollTop }))).toEqual(drawn)
  })

  it('moves the rows after a measured row by its change, not the rows before it', () => {
    const rows = windowOf({ count: 6, gap: 10 })
    rows.setViewHeight(1000)
    expect(rows.measure(2, 160)).toBe(0)
    // Row 2 grew from 100 to 160, so row 3 moves from 330 to 390 while rows 0 to 2 stay.
    expect([...startsOf(rows).values()]).toEqual([0, 110, 220, 390, 500, 610])
    expect(rows.totalSize()).toBe(710)
    rows.measure(0, 40)
    expect([...startsOf(rows).values()]).toEqual([0, 50, 160, 330, 440, 550])
  })

  it('takes no height of 0, as rows on a hidden screen measure', () => {
    const rows = windowOf({ count: 3 })
    expect(rows.measure(1, 0)).toBe(0)
    expect(rows.isMeasured(1)).toBe(false)
    expect(rows.totalSize()).toBe(300)
    rows.measure(1, 80)
    // The 0 does not overwrite the 80 taken before: 100 + 80 + 100 is 280.
    rows.measure(1, 0)
    expect(rows.totalSize()).toBe(280)
  })

  it('ignores a measure for a row the list no longer has', () => {
    const rows = windowOf({ count: 3 })
    expect(rows.measure(3, 150)).toBe(0)
    expect(rows.measure(-1, 150)).toBe(0)
    expect(rows.totalSize()).toBe(300)
  })

  // The view looks at 1000-1300; rows are 100 high, row 9 stands at 900-1000, row 10 at 1000-1100.
  describe('keeps what is in view where it was', () => {
    // For a first measure the row's top decides. Row 9 at 900 lies above a view top of 950, so its
    // growth from 100 to 150 scrolls by 50; row 10 stands exactly at a view top of 1000 and
    // scrolls nothing.
    it.each([
      ['a row above the view measured for the first time', 3, 130, 30],
      ['the row just above the view measured smaller', 9, 60, -40],
      ['a row crossing the view top measured for the first time', 9, 150, 50, { scrollTop: 950 }],
      ['the row at the view top', 10, 150, 0],
      ['a row in the view', 11, 150, 0],
      ['a row below the view', 20, 150, 0],
      ['a row while the whole list is below the view', 0, 150, 0, { listTop: 5000 }],
    ])('%s', (_case, index, size, scrollBy, options: Parameters<typeof windowOf>[0] = {}) => {
      const rows = windowOf({ scrollTop: 1000, ...options })
      const seenBefore = startsOf(rows)
      // `measure` has already added its answer to the window's own scroll position, so the rows
      // can be read again without a call to `scrollTo`.
      expect(rows.measure(index, size)).toBe(scrollBy)
      // Moved by that much, the view draws the rows it drew, each as far from its top as before.
      const seenAfter = startsOf(rows)
      // Rows up to the measured one keep their starts, so the shift is checked for the later ones.
      if (scrollBy !== 0) for (const [row, start] of seenBefore) if (row > index) expect(seenAfter.get(row)).toBe(start + scrollBy)
    })

    // Once measured, a row must end at or above the view top to count. Row 9 ends at 1000, the
    // view top, so its growth scrolls by 50; row 10 ends at 1100, below a view top of 1050, so it
    // grows into the view and the answer is 0.
    it.each([
      ['a measured row wholly above the view', 8, 1000, 50],
      ['the measured row ending at the view top', 9, 1000, 50],
      ['a measured row crossing the view top', 10, 1050, 0],
      ['a measured row in the view', 11, 1050, 0],
    ])('when it changes again: %s', (_case, index, scrollTop, scrollBy) => {
      const rows = windowOf({ scrollTop })
      // Equal to the estimate, so nothing moves, yet the row now counts as measured and the next
      // call follows the stricter rule.
      rows.measure(index, 100)
      expect(rows.measure(index, 150)).toBe(scrollBy)
    })
  })

  describe('heights by row key', () => {
    it('keeps the measured rows of a list that grows by a page', () => {
      const rows = windowOf({ count: 3 })
      rows.measure(1, 250)
      rows.setRows(keysOf(6))
      expect(rows.isMeasured(1)).toBe(true)
      // Row 1 keeps its 250 and the five others stand at the estimate: 250 + 500.
      expect(rows.totalSize()).toBe(750)
    })

    it('keeps a measured row\u2019s height where the row moved to', () => {
      const rows = windowOf({ count: 3 })
      rows.setViewHeight(1000)
      rows.measure(0, 250)
      // The measured row moves from index 0 to 1 and takes its 250 along, so the row after it
      // starts at 100 + 250.
      rows.setRows(['new', ...keysOf(3)])
      expect(rows.isMeasured(0)).toBe(false)
      expect(rows.isMeasured(1)).toBe(true)
      expect([...startsOf(rows).values()]).toEqual([0, 100, 350, 450])
    })

    it('starts over for a list of other rows', () => {
      const rows = windowOf({ count: 3 })
      rows.measure(0, 250)
      rows.setRows(keysOf(3, 'other'))
      expect(rows.totalSize()).toBe(300)
      expect(rows.rows().map((row) => row.key)).toEqual(keysOf(3, 'other'))
    })

    it('forgets a row left out, so that it is measured again when it comes back', () => {
      const rows = windowOf({ count: 3 })
      rows.measure(1, 250)
      // Dropping a key from the list drops its height too, so the longer list that follows finds
      // none to reuse.
      rows.setRows(keysOf(1))
      rows.setRows(keysOf(3))
      expect(rows.isMeasured(1)).toBe(false)
      expect(rows.totalSize()).toBe(300)
    })
  })

  it('places the rows not measured by a new estimate and gap, the measured ones by their height', () => {
    const rows = windowOf({ count: 3 })
    rows.measure(0, 250)
    rows.setSpacing(200, 10, 0)
    // Row 1 starts at 250 + 10. Row 2 would start at 260 + 200 + 10, or 470, outside the 300 pixel
    // view, so two starts are listed while the total counts all three rows: 470 + 200.
    expect([...startsOf(rows).values()]).toEqual([0, 260])
    expect(rows.totalSize()).toBe(670)
  })

  it('stands every row by the estimate once the sizes are forgotten', () => {
    const rows = windowOf({ count: 3 })
    rows.measure(0, 250)
    rows.measure(2, 50)
    rows.forgetSizes()
    expect(rows.isMeasured(0)).toBe(false)
    expect(rows.totalSize()).toBe(300)
  })

  // The view draws what it is handed: the same rows again would draw them all again for nothing.
  describe('hands out the drawn rows again only when they changed', () => {
    it('the same rows while the view scrolls within them, or a row below them is measured', () => {
      // The view from 1050 to 1350 shows rows 10 to 13, and so does the one from 1090; with
      // overscan rows 8 to 15 are drawn. Measuring row 50 moves rows from 51 on, all after the
      // last drawn one.
      const rows = windowOf({ overscan: 2, scrollTop: 1050 })
      const drawn = rows.rows()
      rows.scrollTo(1090)
      expect(rows.rows()).toBe(drawn)
      rows.measure(50, 150)
      expect(rows.rows()).toBe(drawn)
    })

    // Row 15 is the last drawn one, so measuring row 14 is the edge case: its start alone changes,
    // from 1500 to 1550. Measuring row 2 leaves the same indexes drawn, but their starts move by
    // 50.
    it.each([
      ['the view scrolled to other rows', (rows: RowWindow) => rows.scrollTo(1100)],
      ['a drawn row measured', (rows: RowWindow) => rows.measure(9, 150)],
      ['the row before the last drawn one measured, which moves only that last one', (rows: RowWindow) => rows.measure(14, 150)],
      ['a row above the drawn ones measured', (rows: RowWindow) => rows.measure(2, 150)],
      ['the list replaced by one as long', (rows: RowWindow) => rows.setRows(keysOf(100, 'other'))],
      ['a new estimate', (rows: RowWindow) => rows.setSpacing(120, 0, 2)],
      ['a new gap', (rows: RowWindow) => rows.setSpacing(100, 10, 2)],
      ['more overscan', (rows: RowWindow) => rows.setSpacing(100, 0, 3)],
    ])('new rows after %s', (_case, change) => {
      const rows = windowOf({ overscan: 2, scrollTop: 1050 })
      const drawn = rows.rows()
      change(rows)
      const next = rows.rows()
      expect(next).not.toBe(drawn)
      // A fresh array with equal contents would pass the identity check alone; this shows that the
      // change was a real one.
      expect(next).not.toEqual(drawn)
    })
  })
})
