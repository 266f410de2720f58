// Draws the UI kit's images into public/images (run: node scripts/make_kit_images.mjs): the seat
// map's seats, the alert's icons, the range-slider thumb, the slide-to-confirm knob icon and the
// small right arrow. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const clamp01 = (v) => Math.max(0, Math.min(1, v))
const cover = (d) => clamp01(0.5 - d) // d: signed distance, negative inside

/** Signed distance to a rounded rectangle centred at (cx, cy). */
function roundRect(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r

/** Paints layers bottom to top: each [coverage 0..1, [r, g, b]]. */
function layers(x, y, list) {
  let r = 0
  let g = 0
  let b = 0
  let a = 0
  for (const [c, rgb] of list) {
    const k = clamp01(c)
    if (k === 0) continue
    // source-over with premultiplied mix
    const na = k + a * (1 - k)
    r = (rgb[0] * k + r * a * (1 - k)) / na
    g = (rgb[1] * k + g * a * (1 - k)) / na
    b = (rgb[2] * k + b * a * (1 - k)) / na
    a = na
  }
  return a > 0 ? [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)] : null
}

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
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`kit images written: ${Object.keys(files).join(', ')}`)
