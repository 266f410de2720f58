// Draws the hitch-ride order page's pictures into public/images (run: node
// scripts/make_sfc_details_images.mjs): the blue header, the decorative car at its top right, the
// chat and phone buttons, the private-number picture of the call dialog and the safety button's two
// icons. Sizes are 3x of the design size (the header 1x: it is a soft gradient, stretched).
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, clamp01, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const SKY = [0x7f, 0xc4, 0xff]
const GREEN = [0x22, 0xc0, 0x6a]
const ORANGE = [0xff, 0x8a, 0x00]
const INK = [0x33, 0x33, 0x33]

const stroke = (d, w) => strokeAlpha(d, w) / 255
const seg = (x, y, ax, ay, bx, by, w) => stroke(segDist(x, y, ax, ay, bx, by), w)
const ring = (x, y, cx, cy, r, w) => stroke(Math.abs(circle(x, y, cx, cy, r)), w)
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))

// The header (375 x 220): brand blue at the top fading to the page's grey.
const PAGE = [0xf5, 0xf6, 0xf7]
const header = png(375, 220, (x, y) => [...mix(BLUE, PAGE, clamp01((y - 60) / 160)), 255])

// The car at the top right (96 x 80): a pale body with two wheels and a window.
const tips = png(288, 240, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 144, 140, 110, 40, 30)) * 0.35, WHITE],
    [cover(roundRect(x, y, 150, 96, 66, 30, 22)) * 0.35, WHITE],
    [cover(roundRect(x, y, 150, 98, 50, 18, 10)) * 0.5, SKY],
    [cover(circle(x, y, 86, 184, 22)) * 0.5, WHITE],
    [cover(circle(x, y, 206, 184, 22)) * 0.5, WHITE],
  ]),
)

// A round button of the contact card (36 x 36): a tinted disc with a white sign.
const roundButton = (rgb, sign) =>
  png(108, 108, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 54, 54, 52)), rgb],
      [sign(x, y), WHITE],
    ]),
  )
// a speech bubble with three dots
const bubble = (x, y) =>
  Math.max(
    cover(roundRect(x, y, 54, 50, 28, 20, 10)),
    cover(Math.max(segDist(x, y, 40, 66, 36, 80) - 5, 0) - 0.5),
  ) *
  (1 - Math.max(...[42, 54, 66].map((cx) => cover(circle(x, y, cx, 50, 4)))))
// a handset
const handset = (x, y) =>
  Math.max(
    cover(roundRect(x, y, 38, 38, 9, 9, 5)),
    cover(roundRect(x, y, 70, 70, 9, 9, 5)),
    seg(x, y, 36, 42, 66, 72, 7),
  )
const chat = roundButton(BLUE, bubble)
const phone = roundButton(GREEN, handset)

// The private number (64 x 64): a blue disc, a handset and a small lock.
const privatePhone = png(192, 192, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 96, 96, 94)), [0xe8, 0xf4, 0xff]],
    [cover(circle(x, y, 96, 96, 70)), BLUE],
    [
      Math.max(
        cover(roundRect(x, y, 72, 72, 12, 12, 6)),
        cover(roundRect(x, y, 116, 116, 12, 12, 6)),
        seg(x, y, 70, 78, 110, 118, 10),
      ),
      WHITE,
    ],
    [cover(roundRect(x, y, 138, 140, 20, 16, 4)), ORANGE],
    [ring(x, y, 138, 122, 11, 4) * (y < 128 ? 1 : 0), ORANGE],
  ]),
)

// The safety button's icons (18 x 18): a shield with a tick, and a microphone.
const safeIcon = png(54, 54, (x, y) => {
  const top = y >= 8 && y <= 28 && Math.abs(x - 27) <= 18
  const point = y > 28 && y <= 50 && Math.abs(x - 27) <= 18 * (1 - (y - 28) / 22)
  return layers(x, y, [
    [top || point ? 1 : 0, BLUE],
    [Math.max(seg(x, y, 18, 27, 25, 34, 3), seg(x, y, 25, 34, 37, 21, 3)), WHITE],
  ])
})
const recordIcon = png(54, 54, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 27, 20, 8, 14, 8)), ORANGE],
    [ring(x, y, 27, 24, 15, 3) * (y > 24 ? 1 : 0), ORANGE],
    [seg(x, y, 27, 39, 27, 48, 3), ORANGE],
    [seg(x, y, 19, 48, 35, 48, 3), INK],
  ]),
)

const images = {
  'order_details_bg.png': header,
  'order_details_tips.png': tips,
  'msg_chat_icon.png': chat,
  'msg_call_phone.png': phone,
  'private_phone_icon.png': privatePhone,
  'order_details_safe_icon.png': safeIcon,
  'order_details_record_icon.png': recordIcon,
}
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`hitch-ride order images written: ${Object.keys(images).join(', ')}`)
