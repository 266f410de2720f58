// Draws the one-page vehicle application's images into public/images (run: node
// scripts/make_vehicle_images.mjs): the placeholders of its five photo tiles (2x of the 164-wide
// tile: landscape 328 x 210, portrait 328 x 468) and the badges' upload mark (36 x 36, 3x of 12).
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const BG = [0xf4, 0xf7, 0xfb]
const PALE = [0xc8, 0xd6, 0xe5]
const BAND = [0xdc, 0xe8, 0xf6]
const WHITE = [0xff, 0xff, 0xff]
const line = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255

/** A pale card filling the picture, with its inner sheet. */
const sheet = (x, y, w, h) => [
  [cover(roundRect(x, y, w / 2, h / 2, w / 2, h / 2, 12)), BG],
  [cover(roundRect(x, y, w / 2, h / 2, w / 2 - 18, h / 2 - 18, 8)), WHITE],
]
/** Entry lines from (x0, y0) down, `n` of them, `gap` apart. */
const lines = (x, y, x0, x1, y0, gap, n) =>
  Array.from({ length: n }, (_, i) => [line(x, y, x0, y0 + i * gap, x1, y0 + i * gap, 4), BAND])

const car = (x, y, cx, cy, s) =>
  Math.min(
    roundRect(x, y, cx, cy, 70 * s, 20 * s, 14 * s),
    roundRect(x, y, cx - 6 * s, cy - 28 * s, 42 * s, 18 * s, 14 * s),
  )
const wheels = (x, y, cx, cy, s) => [
  [cover(circle(x, y, cx - 40 * s, cy + 20 * s, 15 * s)), WHITE],
  [cover(circle(x, y, cx + 40 * s, cy + 20 * s, 15 * s)), WHITE],
  [cover(circle(x, y, cx - 40 * s, cy + 20 * s, 10 * s)), PALE],
  [cover(circle(x, y, cx + 40 * s, cy + 20 * s, 10 * s)), PALE],
]

const images = {
  // the licence's main page: its title band, the entry lines, a car in the corner
  'driving_license_front.png': png(328, 210, (x, y) =>
    layers(x, y, [
      ...sheet(x, y, 328, 210),
      [cover(Math.max(roundRect(x, y, 164, 105, 146, 87, 8), y - 52)), BAND],
      [line(x, y, 120, 36, 208, 36, 4), PALE],
      ...lines(x, y, 44, 180, 78, 26, 4),
      [cover(car(x, y, 246, 130, 0.6)), PALE],
      ...wheels(x, y, 246, 130, 0.6),
    ]),
  ),
  // the licence's second page: a grid of entries and the inspection stamp
  'driving_license_back.png': png(328, 210, (x, y) =>
    layers(x, y, [
      ...sheet(x, y, 328, 210),
      ...lines(x, y, 44, 284, 50, 26, 5),
      [line(x, y, 164, 40, 164, 160, 2.5), BAND],
      [strokeAlpha(Math.abs(circle(x, y, 250, 150, 26)), 3) / 255, PALE],
    ]),
  ),
  // the car seen from the side on the road
  'vehicle_success_icon.png': png(328, 210, (x, y) =>
    layers(x, y, [
      ...sheet(x, y, 328, 210),
      [line(x, y, 40, 160, 288, 160, 3), BAND],
      [cover(car(x, y, 164, 112, 1.3)), PALE],
      [cover(roundRect(x, y, 156, 76, 44, 12, 10)), BAND],
      ...wheels(x, y, 164, 112, 1.3),
    ]),
  ),
  // the two policies' pictures are the vehicle information step's (make_images.mjs)
  // the badges' mark: a white arrow up out of a tray
  'vehicle_upload_icon.png': png(36, 36, (x, y) =>
    layers(x, y, [
      [
        Math.max(
          line(x, y, 18, 6, 18, 22, 1.8),
          line(x, y, 11, 13, 18, 6, 1.8),
          line(x, y, 25, 13, 18, 6, 1.8),
          line(x, y, 6, 22, 6, 29, 1.8),
          line(x, y, 6, 29, 30, 29, 1.8),
          line(x, y, 30, 29, 30, 22, 1.8),
        ),
        WHITE,
      ],
    ]),
  ),
}
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`vehicle application images written: ${Object.keys(images).join(', ')}`)
