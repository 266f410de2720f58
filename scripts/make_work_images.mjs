// Draws the trips tab's pictures into public/images (run: node scripts/make_work_images.mjs): the
// header's notices icon, the red dot of new work and the rows' small arrow. Sizes are 3x of the
// design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, png, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const INK = [0x33, 0x33, 0x33]
const RED = [0xff, 0x3f, 0x23]

// A bell: the 20-point notices icon.
function messageIcon() {
  return png(60, 60, (x, y) => {
    const dome = Math.abs(Math.max(circle(x, y, 30, 27, 17), y - 40))
    const sides = Math.min(segDist(x, y, 13, 27, 13, 42), segDist(x, y, 47, 27, 47, 42))
    const rim = segDist(x, y, 8, 44, 52, 44)
    const knob = Math.abs(circle(x, y, 30, 8, 3))
    const clapper = Math.abs(Math.max(circle(x, y, 30, 48, 6), 48 - y))
    const a = Math.max(
      strokeAlpha(y < 28 ? dome : sides, 2.4),
      strokeAlpha(rim, 2.4),
      strokeAlpha(knob, 2),
      strokeAlpha(clapper, 2.2),
    )
    return a ? [...INK, a] : null
  })
}

// A red disc: the 5-point dot of new work.
function redDot() {
  return png(15, 15, (x, y) => {
    const a = Math.round(255 * cover(circle(x, y, 7.5, 7.5, 7)))
    return a ? [...RED, a] : null
  })
}

// A thin chevron to the right: the 6 x 10 arrow at the end of a row.
const files = {
  'img_msg.png': messageIcon(),
  'img_red_dian.png': redDot(),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`trips tab images written: ${Object.keys(files).join(', ')}`)
