// Draws the home's pictures into public/images (run: node scripts/make_home_images.mjs): the
// header's notices and personal-centre icons, the trip form's background, card and time icon, the
// place search's pin, the running-trip rows' icons (published trip, waiting, in progress), the
// personal centre's background and the passenger matching's trip arrow and cancel icon. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const INK = [0x33, 0x33, 0x33]
const BLUE = [0x02, 0x88, 0xff]
const ORANGE = [0xff, 0x8a, 0x00]
const GREEN = [0x22, 0xc0, 0x6a]
const GREY = [0x99, 0x99, 0x99]

const ring = (x, y, cx, cy, r, w) => strokeAlpha(Math.abs(Math.hypot(x - cx, y - cy) - r), w) / 255

// A speech bubble with three dots: the 24-point notices icon.
function messageIcon() {
  return png(72, 72, (x, y) => {
    const box = Math.abs(roundRect(x, y, 36, 31, 27, 20, 9))
    const tail = Math.min(segDist(x, y, 22, 50, 18, 63), segDist(x, y, 18, 63, 34, 51))
    let a = Math.max(strokeAlpha(box, 2.5), y > 49 ? strokeAlpha(tail, 2.5) : 0)
    for (const cx of [24, 36, 48]) a = Math.max(a, Math.round(255 * cover(circle(x, y, cx, 31, 3.5))))
    return a ? [...INK, a] : null
  })
}

// A head over shoulders: the 24-point personal-centre icon.
function personIcon() {
  return png(72, 72, (x, y) => {
    const head = strokeAlpha(Math.abs(circle(x, y, 36, 24, 12)), 2.5)
    const shoulders = y > 44 ? strokeAlpha(Math.abs(Math.hypot((x - 36) / 1.15, y - 66) - 22), 2.5) : 0
    const a = Math.max(head, y < 66 ? shoulders : 0)
    return a ? [...INK, a] : null
  })
}

// A coloured disc with a white sign: the 36-point running-trip icons.
function tripIcon(colour, sign) {
  return png(108, 108, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 54, 54, 53)), colour],
      [sign(x, y), WHITE],
    ]),
  )
}

// a magnifier: looking for passengers
const magnifier = (x, y) =>
  Math.max(ring(x, y, 48, 48, 17, 4), strokeAlpha(segDist(x, y, 61, 61, 74, 74), 5) / 255)
// a clock: waiting to start
const clock = (x, y) =>
  Math.max(
    ring(x, y, 54, 54, 26, 4),
    strokeAlpha(Math.min(segDist(x, y, 54, 54, 54, 38), segDist(x, y, 54, 54, 66, 60)), 4) / 255,
  )
// an arrow on its way: in progress
const arrow = (x, y) =>
  strokeAlpha(
    Math.min(segDist(x, y, 30, 54, 76, 54), segDist(x, y, 76, 54, 62, 40), segDist(x, y, 76, 54, 62, 68)),
    4.5,
  ) / 255

// A blue band fading down to white: the personal centre's background.
function personCenterBg() {
  const [w, h] = [750, 360]
  return png(w, h, (x, y) => {
    const t = y / h
    const mix = (a, b) => Math.round(a + (b - a) * t)
    const glow = Math.max(0, 1 - Math.hypot(x - w * 0.85, y - h * 0.1) / (w * 0.6)) * 0.25
    return [mix(0x02, 0xf5), mix(0x88, 0xf6), mix(0xff, 0xf7), 255].map((v, i) =>
      i < 3 ? Math.min(255, Math.round(v + (255 - v) * glow)) : v,
    )
  })
}

// A pale blue sky with two soft clouds behind the top of the home: the trip form's background.
function homeBg() {
  const [w, h] = [1125, 600]
  return png(w, h, (x, y) => {
    const t = y / h
    const cloud = Math.max(
      Math.max(0, 1 - Math.hypot((x - 880) / 260, (y - 120) / 90)),
      Math.max(0, 1 - Math.hypot((x - 220) / 200, (y - 200) / 70)),
    )
    const base = [0xd9 + (0xf5 - 0xd9) * t, 0xee + (0xf6 - 0xee) * t, 0xff + (0xf7 - 0xff) * t]
    return [...base.map((v) => Math.round(v + (255 - v) * cloud * 0.6)), 255]
  })
}

// The trip form's card: white, a thin blue rim and a faint blue wash in its upper right corner.
function homeBorderBg() {
  const [w, h] = [1053, 660]
  return png(w, h, (x, y) => {
    const d = roundRect(x, y, w / 2, h / 2, w / 2, h / 2, 36)
    if (d > 0) return null
    const rim = strokeAlpha(Math.abs(d + 1.5), 1.5) / 255
    const wash = Math.max(0, 1 - Math.hypot(x - w, y) / (w * 0.55)) * 0.12
    return layers(x, y, [
      [cover(d), WHITE],
      [wash, BLUE],
      [rim * 0.35, BLUE],
    ])
  })
}

// A clock: the 16-point departure-time icon.
function timeIcon() {
  return png(48, 48, (x, y) => {
    const face = strokeAlpha(Math.abs(circle(x, y, 24, 24, 18)), 2.2)
    const hands = strokeAlpha(Math.min(segDist(x, y, 24, 24, 24, 13), segDist(x, y, 24, 24, 32, 28)), 2.2)
    const a = Math.max(face, hands)
    return a ? [...INK, a] : null
  })
}

// A map pin with a hole: the 20-point place-search row icon.
function locationIcon() {
  return png(60, 60, (x, y) => {
    const head = circle(x, y, 30, 23, 15)
    const tip = y > 23 ? Math.max(Math.abs(x - 30) - (52 - y) * 0.52, y - 53) : 1
    const body = Math.min(head, tip)
    const hole = circle(x, y, 30, 23, 6)
    const a = cover(Math.max(body, -hole))
    return a > 0 ? [...BLUE, Math.round(a * 255)] : null
  })
}

// A line ending in an arrowhead: the 24 × 8 arrow between the published trip's start and end.
function routeArrow() {
  return png(72, 24, (x, y) => {
    const d = Math.min(
      segDist(x, y, 4, 12, 66, 12),
      segDist(x, y, 66, 12, 56, 4),
      segDist(x, y, 66, 12, 56, 20),
    )
    const a = strokeAlpha(d, 2)
    return a ? [...GREY, a] : null
  })
}

// A ring with a cross: the 16-point "取消行程" icon.
function cancelIcon() {
  return png(48, 48, (x, y) => {
    const r = strokeAlpha(Math.abs(circle(x, y, 24, 24, 19)), 2.2)
    const cross = strokeAlpha(Math.min(segDist(x, y, 17, 17, 31, 31), segDist(x, y, 31, 17, 17, 31)), 2.2)
    const a = Math.max(r, cross)
    return a ? [...GREY, a] : null
  })
}

const files = {
  'home_bg.png': homeBg(),
  'home_border_bg.png': homeBorderBg(),
  'home_time_icon.png': timeIcon(),
  'address_location_icon.png': locationIcon(),
  'home_message_icon.png': messageIcon(),
  'home_person_icon.png': personIcon(),
  'find_passenger.png': tripIcon(BLUE, magnifier),
  'wait_end_adress.png': tripIcon(ORANGE, clock),
  'order_driving.png': tripIcon(GREEN, arrow),
  'person_center_bg.png': personCenterBg(),
  'img_xianlu.png': routeArrow(),
  'cancel_icon.png': cancelIcon(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`home images written: ${Object.keys(files).join(', ')}`)
