// Makes the installed app's icons (public/icons/) from the app's logo:
// `tsx scripts/makeIcons.ts` after the logo changed; the results are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PNG } from 'pngjs'

const root = resolve(import.meta.dirname, '..')
const SIZES = [192, 512]

/** Bilinear scaling of straight RGBA, weighted by alpha so transparent corners do not darken the edge. */
function scale(source: PNG, size: number): PNG {
  const target = new PNG({ width: size, height: size })
  const at = (x: number, y: number, channel: number) => source.data[(y * source.width + x) * 4 + channel]!
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps the centre of a target pixel back into the source, then clamps to its edge. Going
      // from 96 to 192 pixels, x = 0 gives 0.5 * 96 / 192 - 0.5 = -0.25, which becomes 0.
      const sx = Math.min(source.width - 1, Math.max(0, ((x + 0.5) * source.width) / size - 0.5))
      const sy = Math.min(source.height - 1, Math.max(0, ((y + 0.5) * source.height) / size - 0.5))
      const x0 = Math.floor(sx)
      const y0 = Math.floor(sy)
      // On the last column x1 equals x0, with weight 0 for the second corner; an unclamped x0 + 1
      // would read from the next row or past the buffer.
      const x1 = Math.min(source.width - 1, x0 + 1)
      const y1 = Math.min(source.height - 1, y0 + 1)
      const corners: [number, number, number][] = [
        [x0, y0, (1 - (sx - x0)) * (1 - (sy - y0))],
        [x1, y0, (sx - x0) * (1 - (sy - y0))],
        [x0, y1, (1 - (sx - x0)) * (sy - y0)],
        [x1, y1, (sx - x0) * (sy - y0)],
      ]
      const alpha = corners.reduce((sum, [cx, cy, weight]) => sum + at(cx, cy, 3) * weight, 0)
      const offset = (y * size + x) * 4
      for (let channel = 0; channel < 3; channel++) {
        const weighted = corners.reduce((sum, [cx, cy, weight]) => sum + at(cx, cy, channel) * at(cx, cy, 3) * weight, 0)
        // Dividing by alpha takes the weighting out again: an opaque 200 and a transparent 0, half
        // each, give 25500 / 127.5 = 200 rather than a darkened 100. With alpha 0 the division
        // would be 0 / 0, so the colour is set to 0.
        target.data[offset + channel] = alpha === 0 ? 0 : Math.round(weighted / alpha)
      }
      target.data[offset + 3] = Math.round(alpha)
    }
  }
  return target
}

const logo = PNG.sync.read(readFileSync(resolve(root, 'public/static/image/logo.png')))
mkdirSync(resolve(root, 'public/icons'), { recursive: true })
for (const size of SIZES) writeFileSync(resolve(root, `public/icons/icon-${size}.png`), PNG.sync.write(scale(logo, size)))
