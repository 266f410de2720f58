// Draws the pool order page's images into public/images and its grab animation into public/assets
// (run: node scripts/make_order_images.mjs): the map's back button, the map logo, the recover-zoom
// button, the start and end pins, the start marker's bubble, the passenger's head, the highway-fee
// picture, the three grab results and the grab animation. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { gif } from './gif.mjs'
import { circle, clamp01, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })
mkdirSync('public/assets', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const INK = [0x22, 0x22, 0x22]
const GREY = [0x99, 0x99, 0x99]
const PALE = [0xe6, 0xef, 0xf8]
const GREEN = [0x05, 0xc7, 0x94]
const RED = [0xef, 0x5c, 0x5c]
const ORANGE = [0xff, 0x5b, 0x3c]
const SHADOW = [0x00, 0x00, 0x00]

const line = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255
const ring = (x, y, cx, cy, r, w) => strokeAlpha(Math.abs(circle(x, y, cx, cy, r)), w) / 255

// The round back button of the map (36 x 36): a white disc with a soft edge and a dark chevron.
const mapBack = png(108, 108, (x, y) =>
  layers(x, y, [
    [clamp01(1 - Math.max(0, circle(x, y, 54, 56, 48)) / 6) * 0.12, SHADOW],
    [cover(circle(x, y, 54, 54, 48)), WHITE],
    [Math.max(line(x, y, 60, 38, 44, 54, 3.4), line(x, y, 44, 54, 60, 70, 3.4)), INK],
  ]),
)

// The map maker's mark (68 x 22): a blue rounded badge with a white folded-map sign.
const mapLogo = png(204, 66, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 102, 33, 100, 31, 14)), BLUE],
    [
      Math.max(line(x, y, 26, 20, 42, 14, 3), line(x, y, 42, 14, 58, 20, 3), line(x, y, 58, 20, 74, 14, 3)),
      WHITE,
    ],
    [
      Math.max(line(x, y, 26, 52, 42, 46, 3), line(x, y, 42, 46, 58, 52, 3), line(x, y, 58, 52, 74, 46, 3)),
      WHITE,
    ],
    [Math.max(line(x, y, 26, 20, 26, 52, 3), line(x, y, 74, 14, 74, 46, 3)), WHITE],
    [Math.max(line(x, y, 42, 14, 42, 46, 2), line(x, y, 58, 20, 58, 52, 2)), WHITE],
    ...[96, 122, 148, 174].map((cx) => [cover(roundRect(x, y, cx, 33, 9, 12, 4)), WHITE]),
  ]),
)

// Recover the zoom (22 x 22): a target with four ticks.
const recoverZoom = png(66, 66, (x, y) =>
  layers(x, y, [
    [ring(x, y, 33, 33, 17, 2.6), INK],
    [cover(circle(x, y, 33, 33, 6)), INK],
    [
      Math.max(
        line(x, y, 33, 4, 33, 14, 2.6),
        line(x, y, 33, 52, 33, 62, 2.6),
        line(x, y, 4, 33, 14, 33, 2.6),
        line(x, y, 52, 33, 62, 33, 2.6),
      ),
      INK,
    ],
  ]),
)

/** A map pin: a head with a hole over a point, `w` x `h`, in `rgb`. */
function pinShape(x, y, w, h) {
  const cx = w / 2
  const r = w * 0.42
  const cy = r + w * 0.06
  const tipY = h - 1
  const head = circle(x, y, cx, cy, r)
  const ang = Math.asin(r / (tipY - cy))
  const cone = Math.abs(x - cx) * Math.cos(ang) - (tipY - y) * Math.sin(ang)
  return { d: y > cy + (r * r) / (tipY - cy) ? Math.min(head, cone) : head, cx, cy, r }
}
function pin(w, h, rgb) {
  return png(w, h, (x, y) => {
    const p = pinShape(x, y, w, h)
    return layers(x, y, [
      [cover(p.d), rgb],
      [cover(circle(x, y, p.cx, p.cy, p.r * 0.42)), WHITE],
    ])
  })
}

// The start marker's bubble (the page draws its own, with the text).
const markerBubble = png(240, 96, (x, y) =>
  layers(x, y, [
    [clamp01(1 - Math.max(0, roundRect(x, y, 120, 50, 108, 36, 36)) / 12) * 0.14, SHADOW],
    [cover(roundRect(x, y, 120, 46, 108, 36, 36)), WHITE],
  ]),
)

// The passenger's head (28 x 28): a pale disc with a grey bust.
const passengerHead = png(84, 84, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 42, 42, 42)), PALE],
    [cover(circle(x, y, 42, 33, 13)), GREY],
    [cover(Math.max(circle(x, y, 42, 78, 26), circle(x, y, 42, 42, 42))), GREY],
  ]),
)

// Who pays the highway (120 x 90): a toll gate over a road, a coin with a cross.
const highwayFee = png(360, 270, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 180, 220, 150, 36, 18)), PALE],
    [Math.max(line(x, y, 130, 250, 150, 190, 3), line(x, y, 230, 250, 210, 190, 3)), GREY],
    [cover(roundRect(x, y, 96, 150, 12, 70, 4)), INK],
    [cover(roundRect(x, y, 170, 112, 80, 8, 4)), ORANGE],
    [cover(circle(x, y, 270, 90, 52)), BLUE],
    [ring(x, y, 270, 90, 40, 3), WHITE],
    [Math.max(line(x, y, 252, 72, 288, 108, 5), line(x, y, 288, 72, 252, 108, 5)), WHITE],
  ]),
)

/** A round result badge (120 x 120) with a white mark. */
function badge(rgb, mark) {
  return png(360, 360, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 180, 180, 150)), [...rgb.map((c) => Math.round(c * 0.15 + 255 * 0.85))]],
      [cover(circle(x, y, 180, 180, 104)), rgb],
      [mark(x, y), WHITE],
    ]),
  )
}
const tick = (x, y) => Math.max(line(x, y, 130, 184, 166, 220, 12), line(x, y, 166, 220, 234, 146, 12))
const cross = (x, y) => Math.max(line(x, y, 140, 140, 220, 220, 12), line(x, y, 220, 140, 140, 220, 12))
const clock = (x, y) =>
  Math.max(ring(x, y, 180, 180, 58, 8), line(x, y, 180, 180, 180, 142, 9), line(x, y, 180, 180, 208, 196, 9))

const images = {
  'map_back_icon.png': mapBack,
  'gaode_icon.png': mapLogo,
  'recoverZoom.png': recoverZoom,
  'icon_location_starting.png': pin(114, 114, GREEN),
  'icon_location_starting_ios.png': pin(114, 114, GREEN),
  'icon_location_end_ios.png': pin(72, 96, ORANGE),
  'start_marker_bg.png': markerBubble,
  'passenger_head_icon.png': passengerHead,
  'bearHighwayFeeType.png': highwayFee,
  'loading_success.png': badge(GREEN, tick),
  'load_fail_icon.png': badge(RED, cross),
  'loading_lose_effect.png': badge(GREY, clock),
}
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`pool order images written: ${Object.keys(images).join(', ')}`)

// The grab animation (80 x 80 at 3x, 12 frames of 100 ms): a car in a blue disc sending out rings.
const FRAMES = 12
const grabbing = gif(
  240,
  240,
  FRAMES,
  (x, y, f) => {
    const rings = [0, 1, 2].map((k) => {
      const t = ((f / FRAMES + k / 3) % 1) * 1
      return [ring(x, y, 120, 120, 52 + t * 60, 3) * (1 - t), BLUE]
    })
    return layers(x, y, [
      ...rings,
      [cover(circle(x, y, 120, 120, 50)), BLUE],
      [cover(roundRect(x, y, 120, 118, 28, 12, 6)), WHITE],
      [cover(roundRect(x, y, 120, 104, 17, 9, 6)), WHITE],
      [cover(circle(x, y, 104, 132, 6)), BLUE],
      [cover(circle(x, y, 136, 132, 6)), BLUE],
      [cover(circle(x, y, 104, 132, 3.5)), WHITE],
      [cover(circle(x, y, 136, 132, 3.5)), WHITE],
    ])
  },
  10,
)
writeFileSync('public/assets/grabing.gif', grabbing)
console.log('grab animation written: assets/grabing.gif')
