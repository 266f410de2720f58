// Draws the personal centre's pictures into public/images (run: node scripts/make_personal_images.mjs):
// the default avatar, the plate badge's overlay, the referral banner's icon, the entry icons and the
// phone change's picture.
// Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const ORANGE = [0xff, 0x8a, 0x00]
const GREEN = [0x22, 0xc0, 0x6a]
const PURPLE = [0x7b, 0x61, 0xff]
const RED = [0xff, 0x5a, 0x4f]
const TEAL = [0x12, 0xb5, 0xcb]
const PALE = [0xdc, 0xe9, 0xf7]
const INK = [0x8f, 0xab, 0xcc]

const stroke = (d, w) => strokeAlpha(d, w) / 255
const ring = (x, y, cx, cy, r, w) => stroke(Math.abs(Math.hypot(x - cx, y - cy) - r), w)
const seg = (x, y, ax, ay, bx, by, w) => stroke(segDist(x, y, ax, ay, bx, by), w)

// A pale disc with a head over shoulders: the 76-point default avatar.
function profilePhoto() {
  return png(228, 228, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 114, 114, 113)), PALE],
      [cover(circle(x, y, 114, 88, 40)), INK],
      [cover(circle(x, y, 114, 114, 113)) * cover(Math.hypot((x - 114) / 1.2, y - 214) - 70), INK],
    ]),
  )
}

// A thin light frame inside the badge with two rivets: lies over the plate's colour (80 x 24 points).
function plateOverlay() {
  return png(240, 72, (x, y) => {
    const frame = stroke(Math.abs(roundRect(x, y, 120, 36, 112, 28, 8)), 1.6)
    const rivets = Math.max(cover(circle(x, y, 26, 36, 3.5)), cover(circle(x, y, 214, 36, 3.5)))
    const a = Math.max(frame, rivets) * 0.55
    return a > 0 ? [...WHITE, Math.round(a * 255)] : null
  })
}

// A coloured rounded square with a white sign: the 22-point entry icons and the 28-point banner icon.
function badgeIcon(size, colour, sign) {
  const c = size / 2
  return png(size, size, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, c, c, c - 1, c - 1, size * 0.28)), colour],
      [sign(x * (66 / size), y * (66 / size)), WHITE],
    ]),
  )
}

// the signs, drawn on a 66 x 66 grid
const card = (x, y) =>
  Math.max(
    stroke(Math.abs(roundRect(x, y, 33, 33, 19, 14, 3)), 2.2),
    seg(x, y, 22, 29, 34, 29, 2.2),
    seg(x, y, 22, 38, 44, 38, 2.2),
  )
const shield = (x, y) => {
  const top = seg(x, y, 18, 20, 33, 14, 2.3) + seg(x, y, 33, 14, 48, 20, 2.3)
  const sides = Math.max(seg(x, y, 18, 20, 20, 36, 2.3), seg(x, y, 48, 20, 46, 36, 2.3))
  const bottom = Math.max(seg(x, y, 20, 36, 33, 52, 2.3), seg(x, y, 46, 36, 33, 52, 2.3))
  const tick = Math.max(seg(x, y, 26, 33, 31, 38, 2.3), seg(x, y, 31, 38, 41, 27, 2.3))
  return Math.min(1, Math.max(top, sides, bottom, tick))
}
const bubble = (x, y) => {
  const box = stroke(Math.abs(roundRect(x, y, 33, 30, 19, 14, 6)), 2.3)
  const tail = y > 43 ? Math.max(seg(x, y, 24, 44, 21, 52, 2.3), seg(x, y, 21, 52, 32, 44, 2.3)) : 0
  const dots = Math.max(...[24, 33, 42].map((cx) => cover(circle(x, y, cx, 30, 2.6))))
  return Math.max(box, tail, dots)
}
const gear = (x, y) => {
  const r = Math.hypot(x - 33, y - 33)
  const outer = Math.cos(Math.atan2(y - 33, x - 33) * 8) > 0.2 ? 18 : 14
  return cover(r - outer) * cover(7 - r)
}
const calendar = (x, y) =>
  Math.max(
    stroke(Math.abs(roundRect(x, y, 33, 36, 17, 15, 3)), 2.2),
    seg(x, y, 16, 28, 50, 28, 2.2),
    seg(x, y, 25, 16, 25, 23, 2.2),
    seg(x, y, 41, 16, 41, 23, 2.2),
  )
const cart = (x, y) =>
  Math.max(
    seg(x, y, 15, 20, 21, 20, 2.2),
    seg(x, y, 21, 20, 26, 40, 2.2),
    seg(x, y, 26, 40, 46, 40, 2.2),
    seg(x, y, 23, 26, 50, 26, 2.2),
    seg(x, y, 50, 26, 46, 40, 2.2),
    cover(circle(x, y, 28, 47, 3)),
    cover(circle(x, y, 44, 47, 3)),
  )
const gift = (x, y) =>
  Math.max(
    stroke(Math.abs(roundRect(x, y, 33, 40, 16, 12, 2)), 2.2),
    seg(x, y, 15, 28, 51, 28, 2.2),
    seg(x, y, 33, 24, 33, 52, 2.2),
    ring(x, y, 27, 21, 5, 2) * (x < 33 ? 1 : 0),
    ring(x, y, 39, 21, 5, 2) * (x > 33 ? 1 : 0),
  )

// A pale disc with a blue phone and a round badge of two turning arrows: the 120-point picture
// of the phone number change.
function updatePhoneIcon() {
  const arrows = (x, y) => {
    const d = Math.hypot(x - 252, y - 252)
    const a = Math.atan2(y - 252, x - 252)
    // two arcs with a gap at the top right and the bottom left, each ending in a head
    const onArc = Math.abs(Math.sin(a + Math.PI / 4)) > 0.35 ? stroke(Math.abs(d - 34), 5) : 0
    // a head at the clockwise end of each arc, its two strokes along the arc's tangent
    const head = (end) => {
      const tx = 252 + 34 * Math.cos(end)
      const ty = 252 + 34 * Math.sin(end)
      const back = end - Math.PI / 2
      return Math.max(
        seg(x, y, tx, ty, tx + 14 * Math.cos(back + 0.6), ty + 14 * Math.sin(back + 0.6), 5),
        seg(x, y, tx, ty, tx + 14 * Math.cos(back - 0.6), ty + 14 * Math.sin(back - 0.6), 5),
      )
    }
    const gap = Math.asin(0.35)
    return Math.max(onArc, head(-Math.PI / 4 - gap), head((3 * Math.PI) / 4 - gap))
  }
  return png(360, 360, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 180, 180, 176)), PALE],
      [cover(roundRect(x, y, 166, 170, 62, 104, 20)), BLUE],
      [cover(roundRect(x, y, 166, 162, 50, 80, 6)), WHITE],
      [cover(circle(x, y, 166, 256, 8)), WHITE],
      [cover(circle(x, y, 252, 252, 56)), WHITE],
      [cover(circle(x, y, 252, 252, 50)), ORANGE],
      [arrows(x, y), WHITE],
    ]),
  )
}

const files = {
  'icon_profile_photo.png': profilePhoto(),
  'car_number_color.png': plateOverlay(),
  'icon_personal_invite.png': badgeIcon(84, ORANGE, gift),
  'icon_personal_driver_order.png': badgeIcon(66, GREEN, cart),
  'icon_personal_classes.png': badgeIcon(66, PURPLE, calendar),
  'icon_personal_driver_info.png': badgeIcon(66, BLUE, card),
  'icon_personal_safe.png': badgeIcon(66, TEAL, shield),
  'icon_personal_feedback.png': badgeIcon(66, RED, bubble),
  'icon_personal_setting.png': badgeIcon(66, [0x5b, 0x6b, 0x80], gear),
  'update_phone_icon.png': updatePhoneIcon(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`personal centre images written: ${Object.keys(files).join(', ')}`)
