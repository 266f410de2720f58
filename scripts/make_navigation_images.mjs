// Draws the navigation pages' pictures into public/images (run: node
// scripts/make_navigation_images.mjs): the bottom panel's call button, the safety button's
// microphone while the trip is recorded and the planning strip's car. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const GREEN = [0x22, 0xc0, 0x6a]
const RED = [0xf5, 0x4a, 0x45]
const INK = [0x33, 0x33, 0x33]

const stroke = (d, w) => strokeAlpha(d, w) / 255
const seg = (x, y, ax, ay, bx, by, w) => stroke(segDist(x, y, ax, ay, bx, by), w)
const ring = (x, y, cx, cy, r, w) => stroke(Math.abs(circle(x, y, cx, cy, r)), w)

// The call button (28 x 28): a green disc with a white handset.
const dial = png(84, 84, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 42, 42, 40)), GREEN],
    [
      Math.max(
        cover(roundRect(x, y, 30, 30, 7, 7, 4)),
        cover(roundRect(x, y, 54, 54, 7, 7, 4)),
        seg(x, y, 28, 33, 51, 56, 6),
      ),
      WHITE,
    ],
  ]),
)

// The recording microphone (18 x 18): a red capsule in its cradle on a stand.
const microphone = png(54, 54, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 27, 20, 8, 14, 8)), RED],
    [ring(x, y, 27, 24, 15, 3) * (y > 24 ? 1 : 0), RED],
    [seg(x, y, 27, 39, 27, 48, 3), RED],
    [seg(x, y, 19, 48, 35, 48, 3), INK],
  ]),
)

// The planning strip's car (28 x 28): a blue car seen from the side, its cabin and two wheels.
const BLUE = [0x02, 0x88, 0xff]
const DARK = [0x1f, 0x2d, 0x5a]
const seqCar = png(84, 84, (x, y) =>
  layers(x, y, [
    [Math.max(cover(roundRect(x, y, 42, 48, 36, 12, 8)), cover(roundRect(x, y, 40, 32, 20, 10, 8))), BLUE],
    [cover(roundRect(x, y, 40, 32, 14, 6, 3)), WHITE],
    [Math.max(cover(circle(x, y, 22, 62, 8)), cover(circle(x, y, 62, 62, 8))), DARK],
  ]),
)

const images = { 'com_icon_dial.png': dial, 'microphone_icon.png': microphone, 'home_ic_seq_car.png': seqCar }
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`navigation images written: ${Object.keys(images).join(', ')}`)
