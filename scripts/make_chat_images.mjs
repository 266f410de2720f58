// Draws the passenger chat's images into public/images (run: node scripts/make_chat_images.mjs):
// the input row's two switch pictures, 34 x 34 drawn at 3x. "swift_reply" is a speech bubble with
// text lines, "keyboard_icon" a keyboard with its keys and space bar, both in the row's grey.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cover, layers, png, roundRect, segDist, strokeAlpha } from './png.mjs'

mkdirSync('public/images', { recursive: true })

const GREY = [0x66, 0x66, 0x66]
const line = (x, y, ax, ay, bx, by, w) => strokeAlpha(segDist(x, y, ax, ay, bx, by), w) / 255
const outline = (d, w) => strokeAlpha(Math.abs(d), w) / 255

// a bubble (rounded box with a tail at the lower left) holding three short lines
const swiftReply = png(102, 102, (x, y) =>
  layers(x, y, [
    [outline(roundRect(x, y, 51, 46, 36, 27, 10), 3.2), GREY],
    [Math.max(line(x, y, 30, 73, 24, 88, 3.2), line(x, y, 24, 88, 44, 73, 3.2)), GREY],
    [line(x, y, 32, 36, 70, 36, 3.6), GREY],
    [line(x, y, 32, 47, 70, 47, 3.6), GREY],
    [line(x, y, 32, 58, 56, 58, 3.6), GREY],
  ]),
)

// a keyboard: its frame, two rows of keys and the space bar
const keys = []
for (const [row, cy] of [
  [0, 40],
  [1, 52],
]) {
  const n = row === 0 ? 6 : 5
  const step = 60 / (n - 1)
  for (let i = 0; i < n; i++) keys.push([21 + row * (step / 2) + i * step, cy])
}
const keyboard = png(102, 102, (x, y) =>
  layers(x, y, [
    [outline(roundRect(x, y, 51, 51, 40, 27, 6), 3.2), GREY],
    ...keys.map(([cx, cy]) => [cover(roundRect(x, y, cx, cy, 3.2, 3.2, 1)), GREY]),
    [line(x, y, 34, 65, 68, 65, 4.2), GREY],
  ]),
)

writeFileSync('public/images/swift_reply.png', swiftReply)
writeFileSync('public/images/keyboard_icon.png', keyboard)
console.log('chat images written: swift_reply.png, keyboard_icon.png')
