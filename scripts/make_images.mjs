// Draws the shell's own images into public/images (run: node scripts/make_images.mjs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

function chevron(rgb) {
  // 30 x 51 (3x of the 10 x 17 design size)
  return png(30, 51, (x, y) => {
    const d = Math.min(segDist(x, y, 24, 4, 6, 25.5), segDist(x, y, 6, 25.5, 24, 47))
    const a = strokeAlpha(d, 2.6)
    return a ? [...rgb, a] : null
  })
}

writeFileSync('public/images/back_black.png', chevron([0x22, 0x22, 0x22]))
writeFileSync('public/images/back_white.png', chevron([0xff, 0xff, 0xff]))
console.log('images written')

// Empty-state and certification pictures (200 x 200): a soft disc with a simple mark.
function emptyState(mark, rgb) {
  return png(200, 200, (x, y) => {
    const d = Math.hypot(x - 100, y - 100)
    if (mark(x, y)) return [...rgb, 255]
    if (d < 80) return [0xee, 0xf3, 0xfa, 255]
    if (d < 82) return [0xdd, 0xe6, 0xf2, 255]
    return null
  })
}
const docMark = (x, y) => x > 70 && x < 130 && y > 60 && y < 140 && !(x > 78 && x < 122 && y > 68 && y < 132)
const lineMark = (x, y) => docMark(x, y) || (x > 84 && x < 116 && ((y > 84 && y < 90) || (y > 100 && y < 106) || (y > 116 && y < 122)))
const clockMark = (x, y) => {
  const d = Math.hypot(x - 100, y - 100)
  return (d > 34 && d < 42) || (x > 97 && x < 103 && y > 72 && y < 102) || (y > 97 && y < 103 && x > 97 && x < 122)
}
const crossMark = (x, y) => {
  const d = Math.hypot(x - 100, y - 100)
  return (d > 34 && d < 42) || (d < 30 && (Math.abs(x - y) < 4 || Math.abs(x + y - 200) < 4))
}
writeFileSync('public/images/common_empty_base.png', emptyState(lineMark, [0x9a, 0xb0, 0xcc]))
writeFileSync('public/images/common_identity_processing.png', emptyState(clockMark, [0x02, 0x88, 0xff]))
writeFileSync('public/images/common_identity_fail.png', emptyState(crossMark, [0xf5, 0x4a, 0x45]))

// Phone icon (72 x 48, 3x of 24 x 16): a handset.
writeFileSync(
  'public/images/icon_phone.png',
  png(72, 48, (x, y) => {
    const d = Math.min(segDist(x, y, 24, 8, 16, 20), segDist(x, y, 16, 20, 30, 40), segDist(x, y, 30, 40, 44, 36))
    const a = strokeAlpha(d, 4)
    return a ? [0x02, 0x88, 0xff, a] : null
  }),
)
