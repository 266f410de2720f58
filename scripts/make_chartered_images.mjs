// Draws the chartered details pages' pictures into public/images (run: node
// scripts/make_chartered_images.mjs): the call and navigation icons beside the customer and his
// points, the start and destination marks, and the remark's note. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const GREEN = [0x03, 0xac, 0x1f]
const ORANGE = [0xff, 0x6f, 0x00]
const GREY = [0x99, 0x99, 0x99]

const stroke = (d, w) => strokeAlpha(d, w) / 255
const seg = (x, y, ax, ay, bx, by, w) => stroke(segDist(x, y, ax, ay, bx, by), w)

// The call icon (24 x 24): a blue disc with a white handset.
const callPhone = png(72, 72, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 36, 36, 35)), BLUE],
    [
      Math.max(
        cover(roundRect(x, y, 25, 25, 6, 6, 3.5)),
        cover(roundRect(x, y, 47, 47, 6, 6, 3.5)),
        seg(x, y, 24, 29, 43, 48, 5),
      ),
      WHITE,
    ],
  ]),
)

/** Inside the triangle a-b-c (any winding): 1, else 0, with a soft edge of one pixel. */
function triangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const side = (px, py, qx, qy) =>
    ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py)
  const d = [side(ax, ay, bx, by), side(bx, by, cx, cy), side(cx, cy, ax, ay)]
  const inside = d.every((v) => v >= 0) || d.every((v) => v <= 0)
  const edge = Math.min(...d.map(Math.abs))
  return inside ? Math.min(1, edge + 0.5) : 0
}

// The navigation icon (24 x 24): a blue disc with a white arrow pointing up and to the right.
const daohang = png(72, 72, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 36, 36, 35)), BLUE],
    [triangle(x, y, [52, 20], [18, 34], [38, 38]) || triangle(x, y, [52, 20], [38, 38], [34, 54]), WHITE],
  ]),
)

// The start and destination marks (16 x 16): a ring round a dot in the point's colour.
const pointMark = (rgb) =>
  png(48, 48, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 24, 24, 20)), rgb],
      [cover(circle(x, y, 24, 24, 13)), WHITE],
      [cover(circle(x, y, 24, 24, 8)), rgb],
    ]),
  )

// The remark (16 x 16): a grey sheet with three lines of writing.
const remark = png(48, 48, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 24, 24, 17, 21, 4)), GREY],
    [
      Math.max(seg(x, y, 15, 15, 33, 15, 3), seg(x, y, 15, 24, 33, 24, 3), seg(x, y, 15, 33, 26, 33, 3)),
      WHITE,
    ],
  ]),
)

const images = {
  'img_call_phone.png': callPhone,
  'img_daohang.png': daohang,
  'com_icon_start.png': pointMark(GREEN),
  'com_icon_end.png': pointMark(ORANGE),
  'img_remark2.png': remark,
}
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`chartered images written: ${Object.keys(images).join(', ')}`)
