// Draws the UI kit's images into public/images (run: node scripts/make_kit_images.mjs): the seat
// map's seats, the alert's icons, the range-slider thumb, the slide-to-confirm knob icon, the
// small right arrow, the order buttons' icons, the selection marks and the transfer page's icons.
// Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const GREY = [0x99, 0x99, 0x99]

// A seat seen from above: backrest and cushion; the driver's has a steering wheel in front.
function seat(driver) {
  const body = driver ? [0x02, 0x88, 0xff] : [0xc8, 0xd6, 0xe5]
  const dark = driver ? [0x01, 0x6b, 0xcc] : [0xa9, 0xba, 0xcc]
  return png(120, 120, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 60, 38, 38, 22, 14)), dark],
      [cover(roundRect(x, y, 60, 76, 42, 30, 16)), body],
      [cover(roundRect(x, y, 14, 74, 10, 26, 8)), dark],
      [cover(roundRect(x, y, 106, 74, 10, 26, 8)), dark],
      ...(driver
        ? [
            [strokeAlpha(Math.abs(circle(x, y, 60, 40, 17)), 3.5) / 255, WHITE],
            [cover(circle(x, y, 60, 40, 5)), WHITE],
          ]
        : []),
    ]),
  )
}

// A 16-point round badge with a white mark drawn by `mark(x, y)` (coverage 0..1).
function badge(rgb, mark) {
  return png(48, 48, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 24, 24, 23)), rgb],
      [mark(x, y), WHITE],
    ]),
  )
}

const bell = (x, y) =>
  Math.max(
    cover(roundRect(x, y, 24, 22, 9, 10, 8)),
    cover(roundRect(x, y, 24, 31, 13, 2.5, 2)),
    cover(circle(x, y, 24, 36, 3.5)),
  )
const check = (x, y) =>
  strokeAlpha(Math.min(segDist(x, y, 14, 25, 21, 32), segDist(x, y, 21, 32, 34, 17)), 2.6) / 255
const cross = (x, y) =>
  strokeAlpha(Math.min(segDist(x, y, 16, 16, 32, 32), segDist(x, y, 32, 16, 16, 32)), 2.6) / 255

function closeIcon() {
  return png(42, 42, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 6, 6, 36, 36), segDist(x, y, 36, 6, 6, 36)), 2)
    return a ? [...GREY, a] : null
  })
}

function thumb() {
  return png(48, 48, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 24, 24, 23)), BLUE],
      [cover(circle(x, y, 24, 24, 17)), WHITE],
      [cover(circle(x, y, 24, 24, 7)), BLUE],
    ]),
  )
}

// The knob icon: a double chevron pointing right.
function sliderIcon() {
  return png(66, 66, (x, y) => {
    const d = Math.min(
      segDist(x, y, 16, 16, 32, 33),
      segDist(x, y, 32, 33, 16, 50),
      segDist(x, y, 32, 16, 48, 33),
      segDist(x, y, 48, 33, 32, 50),
    )
    const a = strokeAlpha(d, 4)
    return a ? [...BLUE, a] : null
  })
}

function rightArrow() {
  return png(30, 30, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 10, 5, 20, 15), segDist(x, y, 20, 15, 10, 25)), 1.8)
    return a ? [...GREY, a] : null
  })
}

const DARK = [0x33, 0x33, 0x33]

// The order buttons' 15-point icons, drawn in the buttons' text colour.
function cancelOrderIcon() {
  return png(45, 45, (x, y) => {
    const ring = Math.abs(circle(x, y, 22.5, 22.5, 18))
    const x1 = Math.min(segDist(x, y, 16.5, 16.5, 28.5, 28.5), segDist(x, y, 28.5, 16.5, 16.5, 28.5))
    const a = strokeAlpha(Math.min(ring, x1), 2)
    return a ? [...DARK, a] : null
  })
}

// Two opposed arrows: the order goes over to another driver.
function transferOrderIcon() {
  return png(45, 45, (x, y) => {
    const d = Math.min(
      segDist(x, y, 7, 15, 37, 15),
      segDist(x, y, 37, 15, 29, 7),
      segDist(x, y, 38, 30, 8, 30),
      segDist(x, y, 8, 30, 16, 38),
    )
    const a = strokeAlpha(d, 2)
    return a ? [...DARK, a] : null
  })
}

// The cancellation page's selection marks (20 points): a blue disc with a check, an empty ring.
function selectionMark(chosen) {
  return png(60, 60, (x, y) =>
    chosen
      ? layers(x, y, [
          [cover(circle(x, y, 30, 30, 28)), BLUE],
          [
            strokeAlpha(Math.min(segDist(x, y, 17, 31, 26, 40), segDist(x, y, 26, 40, 43, 21)), 3.5) / 255,
            WHITE,
          ],
        ])
      : layers(x, y, [[strokeAlpha(Math.abs(circle(x, y, 30, 30, 26)), 2.5) / 255, [0xcc, 0xcc, 0xcc]]]),
  )
}

// A handset: call the other driver.
function callIcon() {
  return png(45, 45, (x, y) => {
    const d = Math.min(
      segDist(x, y, 14, 7, 9, 14),
      segDist(x, y, 9, 14, 14, 27),
      segDist(x, y, 14, 27, 25, 36),
      segDist(x, y, 25, 36, 37, 34),
      segDist(x, y, 14, 7, 19, 15),
      segDist(x, y, 37, 34, 31, 28),
    )
    const a = strokeAlpha(d, 2)
    return a ? [...DARK, a] : null
  })
}

const files = {
  'img_siji.png': seat(true),
  'img_zuo.png': seat(false),
  'map_prompt_icon.png': badge(BLUE, bell),
  'map_arrive_icon.png': badge([0x22, 0xc0, 0x6a], check),
  'map_cancel_icon.png': badge([0xff, 0x69, 0x00], cross),
  'icon_close.png': closeIcon(),
  'custom_thumb.png': thumb(),
  'slider_icon.png': sliderIcon(),
  'location_right_arrow.png': rightArrow(),
  'cancel_order_icon.png': cancelOrderIcon(),
  'transfer_order_icon.png': transferOrderIcon(),
  'com_icon_complete.png': selectionMark(true),
  'com_icon_uncomplete.png': selectionMark(false),
  'transfer_call_icon.png': callIcon(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`kit images written: ${Object.keys(files).join(', ')}`)
