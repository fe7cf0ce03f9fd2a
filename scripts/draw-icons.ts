// Draws the tab-bar icons and the app logo as PNGs from vector shapes, so they
// can be redrawn at any size without binary sources.
//   npx tsx scripts/draw-icons.ts [--sheet <file.png>]
// --sheet also writes an enlarged preview of everything on white, for review.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

export type Point = readonly [number, number]
/**
 * Red, green, blue and alpha, each 0 to 255; colour is not premultiplied by alpha.
 */
export type Rgba = readonly [number, number, number, number]

export interface Image {
  width: number
  height: number
  /**
   * Four bytes per pixel in RGBA order, rows from the top without padding: `width * height * 4`
   * bytes.
   */
  data: Uint8Array
}

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // One step per bit: when the bit shifted out is 1, the reflected CRC-32 polynomial is mixed
    // in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` refuses
  // negative values.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Uint8Array): Buffer {
  // The 12 extra bytes are length, type and checksum, four each. The length field counts the body
  // alone.
  const out = Buffer.alloc(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'ascii')
  out.set(body, 8)
  // The checksum covers type and body but not the length, hence the start at byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}

export function encodePng(img: Image): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(img.width, 0)
  header.writeUInt32BE(img.height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  const stride = img.width * 4
  // Each row gets one byte more than its pixels: an 81-pixel row takes 324 + 1 bytes.
  // `Buffer.alloc` zeroes them, which sets the filter bytes.
  const raw = Buffer.alloc((stride + 1) * img.height)
  for (let y = 0; y < img.height; y++) {
    // Filter byte 0 (none) keeps the output trivially reproducible.
    raw.set(img.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

// ---------- Geometry (24-unit grid, y down) ----------

export interface Contour {
  points: Point[]
  closed: boolean
}

function arc(c: Point, r: number, from: number, sweep: number): Point[] {
  // Steps of at most 3.75 degrees, and at least two however small the sweep. Both ends are
  // included, so the result has `steps + 1` points.
  const steps = Math.max(2, Math.ceil(Math.abs(sweep) / (Math.PI / 48)))
  const pts: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = from + (sweep * i) / steps
    pts.push([c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)])
  }
  return pts
}

export function circle(c: Point, r: number): Contour {
  const pts = arc(c, r, 0, 2 * Math.PI)
  // A full turn ends where it began; the repeated point goes, since `closed` already joins last to
  // first.
  pts.pop()
  return { points: pts, closed: true }
}

// Polyline whose corners are replaced by circular fillets; radii per corner
// (ends of open paths stay sharp so round caps sit on them).
function rounded(corners: Point[], radius: number | number[], closed = true): Contour {
  const n = corners.length
  const pts: Point[] = []
  for (let i = 0; i < n; i++) {
    const p = corners[i] as Point
    // A corner without an entry in the radius list stays sharp.
    const r = typeof radius === 'number' ? radius : (radius[i] ?? 0)
    const isEnd = !closed && (i === 0 || i === n - 1)
    if (isEnd || r <= 0) {
      pts.push(p)
      continue
    }
    const a = corners[(i - 1 + n) % n] as Point
    const b = corners[(i + 1) % n] as Point
    // Unit vectors from the corner towards its neighbours. Neighbouring corners must differ, or
    // the division by a zero length gives NaN.
    const u1 = unit([a[0] - p[0], a[1] - p[1]])
    const u2 = unit([b[0] - p[0], b[1] - p[1]])
    // Rounding can push the dot product just past 1 or -1, where `acos` would return NaN.
    const theta = Math.acos(Math.max(-1, Math.min(1, u1[0] * u2[0] + u1[1] * u2[1])))
    // `t` is the distance from the corner to where the fillet touches each edge, `d` the distance
    // to its centre. At a right angle with r = 2.5, t is 2.5 and d about 3.54. Nothing limits `t`,
    // so the fillets at both ends of an edge must fit its length together.
    const t = r / Math.tan(theta / 2)
    const bis = unit([u1[0] + u2[0], u1[1] + u2[1]])
    const d = r / Math.sin(theta / 2)
    const c: Point = [p[0] + bis[0] * d, p[1] + bis[1] * d]
    const t1: Point = [p[0] + u1[0] * t, p[1] + u1[1] * t]
    const t2: Point = [p[0] + u2[0] * t, p[1] + u2[1] * t]
    const a1 = Math.atan2(t1[1] - c[1], t1[0] - c[0])
    let sweep = Math.atan2(t2[1] - c[1], t2[0] - c[0]) - a1
    // Takes the short way round where `atan2` jumps. The top left corner of a `rect` goes from 180
    // to -90 degrees: the raw -270 becomes +90.
    while (sweep > Math.PI) sweep -= 2 * Math.PI
    while (sweep < -Math.PI) sweep += 2 * Math.PI
    pts.push(...arc(c, r, a1, sweep))
  }
  return { points: pts, closed }
}

function unit(v: Point): Point {
  const l = Math.hypot(v[0], v[1])
  return [v[0] / l, v[1] / l]
}

/**
 * A quadratic Bézier curve as 25 points, both ends included. It is drawn towards `c` without
 * reaching it: the middle point is a quarter `p0`, half `c` and a quarter `p1`.
 */
function curve(p0: Point, c: Point, p1: Point): Point[] {
  const pts: Point[] = []
  for (let i = 0; i <= 24; i++) {
    const t = i / 24
    const u = 1 - t
    pts.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]])
  }
  return pts
}

function line(...pts: Point[]): Contour {
  return { points: pts, closed: false }
}

export function rect(x0: number, y0: number, x1: number, y1: number, r: number): Contour {
  return rounded([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], r)
}

function mirrorX(c: Contour, axis = 12): Contour {
  // With the axis at 12, x = 2.5 lands on 21.5. Mirroring flips the direction of travel, and
  // `reverse` restores it.
  return { points: c.points.map(([x, y]) => [2 * axis - x, y] as Point).reverse(), closed: c.closed }
}

// ---------- Raster ----------

// A layer paints its colour (or clears, with alpha 0) wherever a sample lies
// inside its filled contours or within half the stroke width of their edges.
export interface Layer {
  /**
   * Filled together by the even-odd rule: where two filled contours of one layer overlap, the fill
   * cancels out.
   */
  contours: Contour[]
  fill?: boolean
  /**
   * Full width in grid units, half of it on each side of the edge.
   */
  stroke?: number
  color: Rgba
}

interface Prepared {
  /**
   * Four numbers per segment (ax, ay, bx, by), the contours run together: neither test in `covers`
   * needs to know where one ends.
   */
  segs: Float64Array
  fill: boolean
  half: number
  color: Rgba
  /**
   * Left, top, right and bottom, widened by half the stroke.
   */
  box: [number, number, number, number]
}

function prepare(layer: Layer): Prepared {
  const segs: number[] = []
  for (const c of layer.contours) {
    const n = c.points.length
    // Only a closed contour gets the segment from last point to first. The fill test needs that
    // edge, so open shapes are set to `closed: true` before `solid` takes them.
    const count = c.closed ? n : n - 1
    for (let i = 0; i < count; i++) {
      const a = c.points[i] as Point
      const b = c.points[(i + 1) % n] as Point
      segs.push(a[0], a[1], b[0], b[1])
    }
  }
  const half = (layer.stroke ?? 0) / 2
  // A layer without points keeps this inverted box, which `covers` rejects at once.
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity]
  for (let i = 0; i < segs.length; i += 2) {
    const x = segs[i] as number
    const y = segs[i + 1] as number
    box[0] = Math.min(box[0], x - half)
    box[1] = Math.min(box[1], y - half)
    box[2] = Math.max(box[2], x + half)
    box[3] = Math.max(box[3], y + half)
  }
  return { segs: new Float64Array(segs), fill: layer.fill ?? false, half, color: layer.color, box }
}

function covers(l: Prepared, x: number, y: number): boolean {
  if (x < l.box[0] || x > l.box[2] || y < l.box[1] || y > l.box[3]) return false
  const s = l.segs
  let inside = false
  let best = Infinity
  const h2 = l.half * l.half
  for (let i = 0; i < s.length; i += 4) {
    const ax = s[i] as number
    const ay = s[i + 1] as number
    const bx = s[i + 2] as number
    const by = s[i + 3] as number
    // Counts the edges crossed to the right of the sample; an odd count is inside. Comparing both
    // ends with `>` counts a vertex shared by two edges properly and skips horizontal edges, so
    // `by - ay` is never 0 in the division.
    if (l.fill && ay > y !== by > y && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside
    if (l.half > 0) {
      const dx = bx - ax
      const dy = by - ay
      const len2 = dx * dx + dy * dy
      // The nearest point is held between the segment's ends, which gives strokes round caps and
      // joins. A segment of no length, from a repeated point, is measured as a point.
      const t = len2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0
      const ex = x - ax - t * dx
      const ey = y - ay - t * dy
      best = Math.min(best, ex * ex + ey * ey)
    }
  }
  // Without a stroke `best` stays Infinity, so the fill alone decides.
  return inside || best <= h2
}

const SUB = 8 // 8x8 samples per pixel for anti-aliasing

export function render(layers: Layer[], size: number, grid = 24): Image {
  // Later layers lie on top; reversed, the first one that `find` meets is the topmost.
  const prepared = layers.map(prepare).reverse()
  const data = new Uint8Array(size * size * 4)
  const scale = grid / size
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // Samples sit at the middle of their sub-cells, from 1/16 to 15/16 of a pixel, then
          // scale to grid units.
          const x = (px + (sx + 0.5) / SUB) * scale
          const y = (py + (sy + 0.5) / SUB) * scale
          // Only the topmost layer counts. A clear one adds nothing yet hides what lies below, and
          // so cuts a hole; half-transparent layers would not blend.
          const top = prepared.find((l) => covers(l, x, y))
          if (!top) continue
          const alpha = top.color[3]
          r += top.color[0] * alpha
          g += top.color[1] * alpha
          b += top.color[2] * alpha
          a += alpha
        }
      }
      const o = (py * size + px) * 4
      // Colour is averaged over the painted samples, alpha over all 64, so edges fade without
      // darkening. With 16 opaque samples, alpha is 4080 / 64, rounded to 64, and the colour is
      // unchanged. Unpainted pixels stay all zero, which also avoids dividing by 0.
      if (a > 0) {
        data[o] = Math.round(r / a)
        data[o + 1] = Math.round(g / a)
        data[o + 2] = Math.round(b / a)
        data[o + 3] = Math.round(a / (SUB * SUB))
      }
    }
  }
  return { width: size, height: size, data }
}

// ---------- Artwork ----------

const GREY: Rgba = [0x99, 0x99, 0x99, 255]
const ORANGE: Rgba = [0xf6, 0xad, 0x5c, 255]
export const LOGO_ORANGE: Rgba = [0xfa, 0x9a, 0x2c, 255]
const WHITE: Rgba = [255, 255, 255, 255]
const CLEAR: Rgba = [0, 0, 0, 0]
const LINE = 2 // stroke width in grid units (about 2px at 24px)

// Outline icon: every shape stroked. Solid icon: every shape filled and
// stroked with the same width, so both states have the same footprint.
function outline(shapes: Contour[], color: Rgba): Layer {
  return { contours: shapes, stroke: LINE, color }
}

function solid(shapes: Contour[], color: Rgba): Layer {
  return { contours: shapes, fill: true, stroke: LINE, color }
}

/**
 * Radii follow the corners' order: 1.2 at the roof's three, 1.5 at the two on the ground.
 */
const house = rounded([[12, 3.2], [20.5, 10], [20.5, 20.5], [3.5, 20.5], [3.5, 10]], [1.2, 1.2, 1.5, 1.5, 1.2])

/**
 * The selected door is cut down to y = 24, past the stroked house's lower edge at 21.5, so it is
 * open at the bottom and its lower rounding never shows.
 */
const home = {
  normal: [outline([house, rounded([[9.5, 20.5], [9.5, 14.5], [14.5, 14.5], [14.5, 20.5]], 1.5, false)], GREY)],
  selected: [solid([house], ORANGE), { contours: [rect(10, 14, 14, 24, 1.2)], fill: true, color: CLEAR }],
}

// Left page of an open book; its top and bottom edges sag toward the spine.
function page(outer: number, spine: number, top: number, bottom: number, sag: number): Contour {
  // Both curves bend around this middle. The points run spine to outer along the top and back
  // along the bottom, so closing the contour draws the spine.
  const mid = (outer + spine) / 2
  return {
    points: [
      ...curve([spine, top + sag], [mid, top - sag * 0.2], [outer, top]),
      ...curve([outer, bottom], [mid, bottom - sag * 0.2], [spine, bottom + sag]),
    ],
    closed: true,
  }
}

/**
 * The spine lies on the mirror axis, so both outlined pages share one line there.
 */
const bookLeft = page(2.5, 12, 5, 18.5, 2)
// Pulled back from the spine so a thin gap splits the two filled pages.
const bookLeftSolid = page(2.5, 10.6, 5, 18.5, 1.7)

/**
 * With half a stroke added, the filled left page ends at 11.6 and its mirror starts at 12.4: a gap
 * of 0.8 units, nearly 3 pixels at size 81.
 */
const course = {
  normal: [outline([bookLeft, mirrorX(bookLeft)], GREY)],
  selected: [solid([bookLeftSolid, mirrorX(bookLeftSolid)], ORANGE)],
}

const tutorHead = circle([8.2, 11.1], 3.1)
/**
 * The radius equals the height of the sides (20.5 - 17.1 = 3.4), so they are all curve.
 */
const tutorBody = rounded([[2.2, 20.5], [2.2, 17.1], [14.2, 17.1], [14.2, 20.5]], 3.4, false)
const bubble = rounded([[13.5, 2.8], [21.5, 2.8], [21.5, 9.3], [17.8, 9.3], [14.6, 11.6], [15.4, 9.3], [13.5, 9.3]], [2.2, 2.2, 2.2, 0.3, 0.4, 0.3, 2.2])

/**
 * The three dots are centred in the bubble, at 17.5 across and 6.05 down. Their clear layer must
 * come after the solid one to cut through it.
 */
const tutoring = {
  normal: [outline([tutorHead, tutorBody, bubble], GREY)],
  selected: [
    solid([tutorHead, { ...tutorBody, closed: true }, bubble], ORANGE),
    { contours: [circle([15.45, 6.05], 0.85), circle([17.5, 6.05], 0.85), circle([19.55, 6.05], 0.85)], fill: true, color: CLEAR },
  ],
}

const screen = rect(3, 3.5, 21, 17, 2.5)
const play = rounded([[10.2, 7.3], [15.2, 10.25], [10.2, 13.2]], 0.8)
const stand = line([8, 20.5], [16, 20.5])

/**
 * The stand is stroked in both states, since an open line encloses nothing to fill. The play mark
 * comes last: grey on the outline, a hole in the solid screen.
 */
const myCourses = {
  normal: [outline([screen, stand], GREY), { contours: [play], fill: true, stroke: 0.8, color: GREY }],
  selected: [solid([screen], ORANGE), outline([stand], ORANGE), { contours: [play], fill: true, stroke: 0.8, color: CLEAR }],
}

const head = circle([12, 7.5], 4)
const body = rounded([[4.5, 20.5], [4.5, 15.5], [19.5, 15.5], [19.5, 20.5]], 4.5, false)

const profile = {
  normal: [outline([head, body], GREY)],
  selected: [solid([head, { ...body, closed: true }], ORANGE)],
}

/**
 * The order decides the file numbers: each tab takes two, normal then selected, so `course` is 03
 * and 04.
 */
const TABS = [home, course, tutoring, myCourses, profile]

/**
 * Half the mark's stroke of 1 brings the page to 11.9, leaving a gap of 0.2 units to its mirror.
 */
const logoPage = page(4.6, 11.4, 8, 17.8, 1.6)

/** The logo's white book and dot, without its tile. */
export const LOGO_MARK: Layer[] = [
  { contours: [logoPage, mirrorX(logoPage)], fill: true, stroke: 1, color: WHITE },
  { contours: [circle([12, 4.8], 1.4)], fill: true, color: WHITE },
]

/**
 * The tile comes first so the mark lies over it. It has no stroke, so it fills the grid exactly to
 * its edges.
 */
const LOGO: Layer[] = [{ contours: [rect(0, 0, 24, 24, 5.4)], fill: true, color: LOGO_ORANGE }, ...LOGO_MARK]

// ---------- Preview sheet ----------

function blank(width: number, height: number): Image {
  // 255 in every byte is opaque white; `paste` relies on that, as it never writes the target's
  // alpha.
  return { width, height, data: new Uint8Array(width * height * 4).fill(255) }
}

// Composites src over dst at (x, y), enlarging each source pixel to scale x scale.
export function paste(dst: Image, src: Image, x: number, y: number, scale = 1): void {
  for (let j = 0; j < src.height * scale; j++) {
    for (let i = 0; i < src.width * scale; i++) {
      const s = (Math.floor(j / scale) * src.width + Math.floor(i / scale)) * 4
      // Nothing is clipped: a source too wide for its place would run on into the next row, so
      // callers must leave room.
      const d = ((y + j) * dst.width + x + i) * 4
      const a = (src.data[s + 3] ?? 0) / 255
      for (let k = 0; k < 3; k++) {
        dst.data[d + k] = Math.round((src.data[s + k] ?? 0) * a + (dst.data[d + k] ?? 0) * (1 - a))
      }
    }
  }
}

// Box-filtered reduction, to judge how an icon reads at its display size.
function shrink(src: Image, size: number): Image {
  const out: Image = { width: size, height: size, data: new Uint8Array(size * size * 4) }
  // Taken from the width alone, so the source must be square. From 81 to 24 it is 3.375 source
  // pixels per output pixel.
  const f = src.width / size
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0]
      let total = 0
      for (let sy = Math.floor(y * f); sy < Math.ceil((y + 1) * f); sy++) {
        // The share of this source row inside the output pixel: for the first pixel at 3.375, rows
        // 0 to 2 weigh 1 and row 3 weighs 0.375.
        const wy = Math.min(sy + 1, (y + 1) * f) - Math.max(sy, y * f)
        for (let sx = Math.floor(x * f); sx < Math.ceil((x + 1) * f); sx++) {
          const w = wy * (Math.min(sx + 1, (x + 1) * f) - Math.max(sx, x * f))
          const s = (sy * src.width + sx) * 4
          // Colours are weighted by alpha as well as area, so transparent pixels do not darken the
          // edges; alpha itself is divided by the whole area below.
          const a = (src.data[s + 3] ?? 0) * w
          for (let k = 0; k < 3; k++) acc[k] = (acc[k] ?? 0) + (src.data[s + k] ?? 0) * a
          acc[3] = (acc[3] ?? 0) + a
          total += w
        }
      }
      const o = (y * size + x) * 4
      const a = acc[3] ?? 0
      if (a > 0) for (let k = 0; k < 3; k++) out.data[o + k] = Math.round((acc[k] ?? 0) / a)
      out.data[o + 3] = Math.round(a / total)
    }
  }
  return out
}

function sheet(icons: Image[], logo: Image, favicon: Image): Image {
  const cell = 81 * 3
  const gap = 24
  // Five columns, one per entry of `TABS`; a sixth tab would need a wider sheet. Downwards: two
  // rows of enlarged icons, one at true size, then the logo's 192 pixels.
  const out = blank(gap + 5 * (cell + gap), 2 * cell + 3 * gap + 81 + gap + 192 + gap)
  icons.forEach((icon, i) => {
    const col = Math.floor(i / 2)
    // Even indexes are normal icons in the upper row, odd ones the selected icons below them.
    const x = gap + col * (cell + gap)
    paste(out, icon, x, gap + (i % 2) * (cell + gap), 3)
    const small = 3 * gap + 2 * cell
    paste(out, icon, x + (i % 2) * 90, small)
    // The true-size pair ends 171 pixels into the column; the 24-pixel pair starts at 190 and 216.
    paste(out, shrink(icon, 24), x + 190 + (i % 2) * 26, small)
  })
  const y = 4 * gap + 2 * cell + 81
  paste(out, logo, gap, y)
  paste(out, favicon, 2 * gap + 192, y)
  paste(out, shrink(logo, 32), 3 * gap + 256, y)
  return out
}

// ---------- Output ----------

// The native projects' icons reuse the artwork (scripts/native/drawNativeArt.ts); only a run of this file writes.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Found from this script's own place, so the images land in the project whatever the working
  // directory.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const imageDir = resolve(root, 'public/static/image')
  mkdirSync(imageDir, { recursive: true })

  const icons = TABS.flatMap((tab) => [render(tab.normal, 81), render(tab.selected, 81)])
  icons.forEach((icon, i) => {
    writeFileSync(resolve(imageDir, `iconTab_${String(i + 1).padStart(2, '0')}.png`), encodePng(icon))
  })
  const logo = render(LOGO, 192)
  // Rendered anew from the shapes at 64 pixels, not reduced from the larger logo.
  const favicon = render(LOGO, 64)
  writeFileSync(resolve(imageDir, 'logo.png'), encodePng(logo))
  writeFileSync(resolve(root, 'public/favicon.png'), encodePng(favicon))

  const sheetFlag = process.argv.indexOf('--sheet')
  // `--sheet` as the last argument leaves this undefined, and no preview is written. A relative
  // path counts from the working directory.
  const sheetPath = sheetFlag >= 0 ? process.argv[sheetFlag + 1] : undefined
  if (sheetPath) writeFileSync(resolve(sheetPath), encodePng(sheet(icons, logo, favicon)))
}
