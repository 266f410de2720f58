// Draws the safety pages' pictures into public/images (run: node scripts/make_safe_images.mjs): the
// centre's head picture and check, the four tile icons, the police icon, the contact page's head
// picture and card icons, and the recording page's microphone. Sizes are 2x or 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const SKY = [0x8f, 0xcb, 0xff]
const ORANGE = [0xff, 0x8a, 0x00]
const GREEN = [0x22, 0xc0, 0x6a]
const PURPLE = [0x7b, 0x61, 0xff]
const RED = [0xf8, 0x4e, 0x40]
const GREY = [0x99, 0x99, 0x99]

const stroke = (d, w) => strokeAlpha(d, w) / 255
const seg = (x, y, ax, ay, bx, by, w) => stroke(segDist(x, y, ax, ay, bx, by), w)
const ring = (x, y, cx, cy, r, w) => stroke(Math.abs(Math.hypot(x - cx, y - cy) - r), w)

// the signs, drawn on a 66 x 66 grid
const shieldFill = (x, y) => {
  // a shield: a rounded top over a point at the bottom
  const top = y >= 14 && y <= 36 && Math.abs(x - 33) <= 16 - Math.max(0, 18 - y) * 0.4
  const bottom = y > 36 && y <= 54 && Math.abs(x - 33) <= 16 * (1 - (y - 36) / 18)
  return top || bottom ? 1 : 0
}
const tick = (x, y, w = 2.6) => Math.max(seg(x, y, 25, 33, 31, 39, w), seg(x, y, 31, 39, 42, 27, w))
const person = (x, y) =>
  Math.max(
    cover(circle(x, y, 33, 25, 8)),
    cover(circle(x, y, 33, 52, 16)) * (y < 50 ? 1 : 0) * (y > 36 ? 1 : 0),
  )
const phoneSign = (x, y) =>
  Math.max(stroke(Math.abs(roundRect(x, y, 33, 33, 10, 17, 3)), 2.4), cover(circle(x, y, 33, 44, 2.2)))
const micSign = (x, y) =>
  Math.max(
    cover(roundRect(x, y, 33, 27, 6, 11, 6)),
    stroke(Math.abs(Math.hypot(x - 33, y - 30) - 12), 2.2) * (y > 30 ? 1 : 0),
    seg(x, y, 33, 42, 33, 50, 2.2),
    seg(x, y, 26, 50, 40, 50, 2.2),
  )

// A tile icon: a coloured disc with a white sign.
function discIcon(size, colour, sign) {
  const c = size / 2
  return png(size, size, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, c, c, c - 1)), colour],
      [sign(x * (66 / size), y * (66 / size)), WHITE],
    ]),
  )
}

// A plain sign in one colour on a transparent ground.
function signIcon(size, colour, sign) {
  return png(size, size, (x, y) => layers(x, y, [[sign(x * (66 / size), y * (66 / size)), colour]]))
}

// A large white shield with a blue tick over two pale rings: the heads' pictures.
function headPicture(width, height) {
  const k = Math.min(width, height) / 66
  return png(width, height, (x, y) => {
    const gx = (x - (width - 66 * k) / 2) / k
    const gy = (y - (height - 66 * k) / 2) / k
    return layers(x, y, [
      [ring(gx, gy, 33, 35, 30, 0.9) * 0.5, WHITE],
      [ring(gx, gy, 33, 35, 24, 0.7) * 0.35, WHITE],
      [shieldFill(gx, gy), WHITE],
      [tick(gx, gy, 3), BLUE],
    ])
  })
}

// The recording page's picture: a white microphone between sound waves, full width.
function microphoneHead() {
  const width = 750
  const height = 222
  return png(width, height, (x, y) => {
    const k = height / 66
    const gx = (x - width / 2) / k + 33
    const gy = y / k
    const waves = [10, 16, 22].map((r, i) => {
      const arc = Math.abs(Math.hypot(gx - 33, gy - 30) - r)
      const side = Math.abs(gx - 33) > r * 0.55 ? 1 : 0
      return stroke(arc, 0.9) * side * (0.55 - i * 0.13)
    })
    return layers(x, y, [
      [Math.max(...waves), WHITE],
      [cover(circle(gx, gy, 33, 33, 19)) * 0.25, WHITE],
      [micSign(gx, gy), WHITE],
    ])
  })
}

const plus = (x, y) => Math.max(seg(x, y, 33, 20, 33, 46, 2.6), seg(x, y, 20, 33, 46, 33, 2.6))
const pen = (x, y) =>
  Math.max(seg(x, y, 20, 46, 42, 24, 3.2), seg(x, y, 44, 22, 46, 20, 3.2), seg(x, y, 16, 52, 50, 52, 1.8))
const siren = (x, y) =>
  Math.max(
    cover(
      roundRect(x, y, 33, 38, 13, 12, 12) * (y < 38 ? 1 : 0) +
        (y >= 38 ? roundRect(x, y, 33, 38, 13, 12, 1) : 0),
    ),
    cover(roundRect(x, y, 33, 52, 18, 3, 2)),
    seg(x, y, 33, 10, 33, 16, 2.2),
    seg(x, y, 16, 18, 20, 22, 2.2),
    seg(x, y, 50, 18, 46, 22, 2.2),
  )
const check = (x, y) => Math.max(stroke(Math.abs(Math.hypot(x - 33, y - 33) - 26), 3), tick(x, y, 3.5))

const files = {
  'safe_center_head.png': headPicture(330, 300),
  'safe_contact_head.png': headPicture(300, 270),
  'safe_icon_check.png': signIcon(42, WHITE, check),
  'safe_icon_certification.png': discIcon(102, BLUE, (x, y) => Math.max(shieldFill(x, y) - tick(x, y), 0)),
  'safe_icon_emergency.png': discIcon(102, ORANGE, person),
  'safe_icon_number.png': discIcon(102, GREEN, phoneSign),
  'safe_icon_recording.png': discIcon(102, PURPLE, micSign),
  'safe_icon_police.png': signIcon(60, RED, siren),
  'safe_icon_add.png': discIcon(96, SKY, plus),
  'safe_icon_person.png': discIcon(96, BLUE, person),
  'safe_icon_edit.png': signIcon(54, GREY, pen),
  'safe_record_head.png': microphoneHead(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`safety images written: ${Object.keys(files).join(', ')}`)
