// Draws the business ledger's pictures into public/images (run: node scripts/make_ledger_images.mjs):
// the period selector's arrow (48 x 48, 3x of 16 x 16), a small white chevron pointing down, and
// the period menu's pointer (36 x 18, 3x of 12 x 6), a triangle pointing up in the menu's grey.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cover, png, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const MENU_GREY = [0x5f, 0x63, 0x6e]

const files = {
  'date_arrow.png': png(48, 48, (x, y) => {
    const a = strokeAlpha(Math.min(segDist(x, y, 14, 19, 24, 29), segDist(x, y, 24, 29, 34, 19)), 2.6)
    return a ? [...WHITE, a] : null
  }),
  'img_sanjiao.png': png(36, 18, (x, y) => {
    // inside when below both slanted edges from the apex (18, 0) to the base corners
    const d = Math.max(y - 18, Math.abs(x - 18) * 0.707 - y * 0.707)
    const a = Math.round(255 * cover(d))
    return a ? [...MENU_GREY, a] : null
  }),
}
for (const [name, data] of Object.entries(files)) writeFileSync(`public/images/${name}`, data)
console.log(`ledger images written: ${Object.keys(files).join(', ')}`)
