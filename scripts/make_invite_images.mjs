// Draws the referral pages' pictures into public/images (run: node scripts/make_invite_images.mjs):
// the page's background, the headings' small mark, the plus between the two rewards, the
// "查看详情" button and the share card. Sizes are 2x or 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, clamp01, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const SKY = [0x5c, 0xb4, 0xff]
const RED = [0xff, 0x4d, 0x3a]
const ORANGE = [0xff, 0x9a, 0x3c]
const GOLD = [0xff, 0xd2, 0x6a]
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * clamp01(t)))
const seg = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255

// The page's background (375 × 500 at 2x): a sky gradient into the brand blue, with soft bubbles.
writeFileSync(
  'public/images/invite_page_bg.png',
  png(750, 1000, (x, y) =>
    layers(x, y, [
      [1, mix(SKY, BLUE, y / 1000)],
      [cover(circle(x, y, 640, 120, 150)) * 0.18, WHITE],
      [cover(circle(x, y, 90, 260, 90)) * 0.14, WHITE],
      [cover(circle(x, y, 560, 420, 40)) * 0.2, GOLD],
      [cover(roundRect(x, y, 375, 150, 250, 46, 46)) * 0.22, WHITE],
    ]),
  ),
)

// The headings' mark (14 × 14 at 3x): a golden diamond.
writeFileSync(
  'public/images/invite_tip_icon.png',
  png(42, 42, (x, y) => layers(x, y, [[cover(Math.abs(x - 21) + Math.abs(y - 21) - 16), ORANGE]])),
)

// The plus between the rewards (24 × 24 at 3x): white cross on a red disc.
writeFileSync(
  'public/images/invite_add_icon.png',
  png(72, 72, (x, y) =>
    layers(x, y, [
      [cover(circle(x, y, 36, 36, 34)), RED],
      [seg(x, y, 20, 36, 52, 36, 3.5), WHITE],
      [seg(x, y, 36, 20, 36, 52, 3.5), WHITE],
    ]),
  ),
)

// "查看详情" (160 × 40 at 3x): an orange-to-red pill.
writeFileSync(
  'public/images/invite_details_bg.png',
  png(480, 120, (x, y) =>
    layers(x, y, [[cover(roundRect(x, y, 240, 60, 236, 56, 56)), mix(ORANGE, RED, x / 480)]]),
  ),
)

// The share card (280 × 360 at 3x): a white card under a red band with golden coins; the QR square
// (40 in, 80 down, 200 wide) stays white so the code reads on it.
writeFileSync(
  'public/images/invite_alert_bg.png',
  png(840, 1080, (x, y) =>
    layers(x, y, [
      [cover(roundRect(x, y, 420, 540, 420, 540, 36)), WHITE],
      [cover(Math.max(roundRect(x, y, 420, 540, 420, 540, 36), y - 200)), mix(RED, ORANGE, x / 840)],
      [cover(circle(x, y, 120, 110, 34)), GOLD],
      [cover(circle(x, y, 720, 90, 26)), GOLD],
      [cover(roundRect(x, y, 420, 1010, 200, 14, 14)) * 0.5, GOLD],
    ]),
  ),
)
console.log('invite images written')
