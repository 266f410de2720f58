// Draws the class-line run page's ticket icons into public/images (run: node
// scripts/make_class_line_images.mjs): the passenger of a ticket and the grey phone before a
// ticket's number. Sizes are 3x of the design size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { circle, cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x02, 0x88, 0xff]
const GREY = [0x99, 0x99, 0x99]

const line = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255

// A ticket's passenger (20 x 20): a blue disc with a white head and shoulders.
const passenger = png(60, 60, (x, y) =>
  layers(x, y, [
    [cover(circle(x, y, 30, 30, 30)), BLUE],
    [cover(circle(x, y, 30, 23, 9)), WHITE],
    [cover(Math.max(circle(x, y, 30, 52, 17), y > 50 ? 1 : -1)), WHITE],
  ]),
)

// The grey phone (14 x 14): a handset lying from the top left to the bottom right.
const grayPhone = png(42, 42, (x, y) =>
  layers(x, y, [
    [cover(roundRect(x, y, 11, 11, 7, 7, 4)), GREY],
    [cover(roundRect(x, y, 31, 31, 7, 7, 4)), GREY],
    [line(x, y, 9, 14, 28, 33, 4.5), GREY],
  ]),
)

const images = {
  'home_passenger.png': passenger,
  'icon_gray_phone.png': grayPhone,
}
for (const [name, data] of Object.entries(images)) writeFileSync(`public/images/${name}`, data)
console.log(`class-line images written: ${Object.keys(images).join(', ')}`)
