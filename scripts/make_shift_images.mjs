// Draws the shift-creation images into public/images (run: node scripts/make_shift_images.mjs):
// the time screen's interval mark and the seat map's seats: grey (the driver's, a sold one), blue
// (a chosen one) and pale (a free one). Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const BLUE = [0x02, 0x88, 0xff]
const DEEP_BLUE = [0x01, 0x6c, 0xd0]
const PALE_BLUE = [0xe6, 0xf3, 0xff]
const GREY = [0xc4, 0xc8, 0xcf]
const DEEP_GREY = [0xa5, 0xaa, 0xb3]

// The interval mark (10 x 10): a small blue triangle pointing down.
const selectTime = png(30, 30, (x, y) => {
  const inside = y > 9 && y < 22 && Math.abs(x - 15) < (22 - y) * 0.9
  const edge = Math.min(
    segDist(x, y, 4, 10, 26, 10),
    segDist(x, y, 4, 10, 15, 22),
    segDist(x, y, 26, 10, 15, 22),
  )
  const a = inside ? 255 : strokeAlpha(edge, 1.2)
  return a ? [...BLUE, a] : null
})

// A seat seen from above (32 x 32): the back rest, the cushion and two arm rests; the letter is
// drawn over its upper part by the page.
function seat(body, shade) {
  return png(96, 96, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 48, 40, 30, 30, 12)), body],
      [cover(roundRect(x, y, 48, 80, 34, 10, 6)), shade],
      [cover(roundRect(x, y, 10, 56, 6, 20, 5)), shade],
      [cover(roundRect(x, y, 86, 56, 6, 20, 5)), shade],
    ]),
  )
}

// The own-shift cards' icons: a route (16 x 16: two dots joined by a bent line) and a clock
// (18 x 18), and the swipe action's bin (24 x 24, grey).
const ROUTE_BLUE = BLUE
const ORANGE = [0xff, 0x80, 0x00]
const TEXT_GREY = [0x99, 0x99, 0x99]
const dot = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r
const homeIconRoute = png(48, 48, (x, y) =>
  layers(x, y, [
    [
      strokeAlpha(Math.min(segDist(x, y, 12, 10, 36, 24), segDist(x, y, 36, 24, 12, 38)), 2.4) / 255,
      TEXT_GREY,
    ],
    [cover(dot(x, y, 12, 10, 7)), ROUTE_BLUE],
    [cover(dot(x, y, 12, 38, 7)), ORANGE],
  ]),
)
const homeIconTime = png(54, 54, (x, y) =>
  layers(x, y, [
    [strokeAlpha(Math.abs(dot(x, y, 27, 27, 20)), 2.6) / 255, TEXT_GREY],
    [
      strokeAlpha(Math.min(segDist(x, y, 27, 14, 27, 28), segDist(x, y, 27, 28, 37, 33)), 2.4) / 255,
      TEXT_GREY,
    ],
  ]),
)
const orderDel = png(72, 72, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 36, 18, 22, 3, 2)), TEXT_GREY],
    [cover(roundRect(x, y, 36, 13, 8, 4, 2)), TEXT_GREY],
    [strokeAlpha(Math.abs(roundRect(x, y, 36, 42, 16, 20, 3)), 2.6) / 255, TEXT_GREY],
    [
      strokeAlpha(Math.min(segDist(x, y, 30, 32, 30, 52), segDist(x, y, 42, 32, 42, 52)), 2.2) / 255,
      TEXT_GREY,
    ],
  ]),
)

const files = {
  'home_icon_route.png': homeIconRoute,
  'home_icon_time.png': homeIconTime,
  'img_order_del.png': orderDel,
  'img_select_time.png': selectTime,
  'img_seat_no.png': seat(GREY, DEEP_GREY),
  'img_seat_check.png': seat(BLUE, DEEP_BLUE),
  // a free seat: pale, its blue letter drawn by the page
  'img_seat_select.png': seat(PALE_BLUE, BLUE),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`shift creation images written: ${Object.keys(files).join(', ')}`)
