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
