// Draws the Android and iOS launcher icons and the iOS launch picture from the
// app's logo artwork, so the native projects carry the same art as the web app.
//   npx tsx scripts/native/drawNativeArt.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { circle, encodePng, type Image, type Layer, LOGO_MARK, LOGO_ORANGE, paste, rect, render } from '../draw-icons.ts'

const root = resolve(import.meta.dirname, '../..')
const androidRes = resolve(root, 'android/app/src/main/res')
const iosAssets = resolve(root, 'ios/App/App/Assets.xcassets')

/** The mark moved by (dx, dy) grid units, to sit in a larger canvas. */
function shifted(layers: Layer[], dx: number, dy: number): Layer[] {
  return layers.map((layer) => ({
    ...layer,
    contours: layer.contours.map((contour) => ({ ...contour, points: contour.points.map(([x, y]) => [x + dx, y + dy] as const) })),
  }))
}

const square: Layer[] = [{ contours: [rect(0, 0, 24, 24, 5.4)], fill: true, color: LOGO_ORANGE }, ...LOGO_MARK]
const round: Layer[] = [{ contours: [circle([12, 12], 12)], fill: true, color: LOGO_ORANGE }, ...LOGO_MARK]
// iOS rounds the corners itself and refuses an icon with transparency.
const opaque: Layer[] = [{ contours: [rect(0, 0, 24, 24, 0)], fill: true, color: LOGO_ORANGE }, ...LOGO_MARK]
// An adaptive icon is 108 dp of which about 72 dp show: the 24-unit mark in the middle of a 36-unit canvas.
const foreground = shifted(LOGO_MARK, 6, 6)

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
for (const [density, factor] of Object.entries(DENSITIES)) {
  const folder = resolve(androidRes, `mipmap-${density}`)
  writeFileSync(resolve(folder, 'ic_launcher.png'), encodePng(render(square, 48 * factor)))
  writeFileSync(resolve(folder, 'ic_launcher_round.png'), encodePng(render(round, 48 * factor)))
  writeFileSync(resolve(folder, 'ic_launcher_foreground.png'), encodePng(render(foreground, 108 * factor, 36)))
}

writeFileSync(resolve(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), encodePng(render(opaque, 1024)))

/** The launch picture: the logo's orange with its mark in the middle, filled to any screen. */
function launchPicture(size: number, markSize: number): Image {
  const picture: Image = { width: size, height: size, data: new Uint8Array(size * size * 4) }
  for (let i = 0; i < size * size; i++) picture.data.set(LOGO_ORANGE, i * 4)
  const offset = Math.round((size - markSize) / 2)
  paste(picture, render(LOGO_MARK, markSize), offset, offset)
  return picture
}
writeFileSync(resolve(iosAssets, 'Splash.imageset/splash-2732x2732.png'), encodePng(launchPicture(2732, 360)))
