// Draws the entry screens' images into public/images (run from the project folder).
import { writeFileSync } from 'node:fs'
import { png, segDist, strokeAlpha } from './png.mjs'

const out = (n, b) => writeFileSync('public/images/' + n, b)
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))
const BLUE = [0x02, 0x88, 0xff]
const WHITE = [255, 255, 255]
const clamp = (v) => Math.max(0, Math.min(1, v))
const cover = (d) => clamp(0.5 - d) // d: signed distance, negative inside

function rrect(x, y, w, h, r, px, py) {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

// A "T" letter mark made of two rounded bars.
function letterT(cx, cy, s, px, py) {
  return Math.min(rrect(cx - s * 0.32, cy - s * 0.34, s * 0.64, s * 0.14, s * 0.05, px, py),
    rrect(cx - s * 0.07, cy - s * 0.34, s * 0.14, s * 0.7, s * 0.05, px, py))
}

// splash: blue to white, with the mark in the upper third
out('splash.png', png(750, 1624, (x, y) => {
  const bg = mix(BLUE, WHITE, clamp(y / 1624) ** 0.8)
  const card = cover(rrect(375 - 110, 460, 220, 220, 48, x, y))
  const t = cover(letterT(375, 570, 200, x, y))
  let c = mix(bg, WHITE, card)
  c = mix(c, BLUE, t)
  return [...c, 255]
}))

// login header: a light blue wash with two soft circles
out('login_top_bg.png', png(750, 558, (x, y) => {
  let c = mix([0xd6, 0xec, 0xff], WHITE, clamp(y / 558))
  const c1 = cover(Math.hypot(x - 640, y - 90) - 180)
  const c2 = cover(Math.hypot(x - 90, y - 40) - 120)
  c = mix(c, [0xc2, 0xe2, 0xff], 0.5 * c1)
  c = mix(c, [0xe6, 0xf3, 0xff], 0.6 * c2)
  return [...c, 255]
}))

// app icon
out('ic_launcher.png', png(196, 196, (x, y) => {
  const bg = cover(rrect(0, 0, 196, 196, 40, x, y))
  if (!bg) return null
  const c = mix(BLUE, WHITE, cover(letterT(98, 98, 140, x, y)))
  return [...c, Math.round(255 * bg)]
}))

// clear icon: grey disc with a white cross
out('home_log_in_eliminate.png', png(48, 48, (x, y) => {
  const disc = cover(Math.hypot(x - 24, y - 24) - 23)
  if (!disc) return null
  const cross = strokeAlpha(Math.min(segDist(x, y, 16, 16, 32, 32), segDist(x, y, 32, 16, 16, 32)), 1.6) / 255
  return [...mix([0xcc, 0xcc, 0xcc], WHITE, cross), Math.round(255 * disc)]
}))

// eye icons: open (text shown) and crossed (text hidden)
function eye(crossed) {
  return png(48, 48, (x, y) => {
    const dx = (x - 24) / 20
    const dy = (y - 24) / 11
    const ring = Math.abs(Math.hypot(dx, dy) - 1) * 11
    let a = strokeAlpha(ring, 1.4)
    a = Math.max(a, Math.round(255 * cover(Math.hypot(x - 24, y - 24) - 5)))
    if (crossed) a = Math.max(a, strokeAlpha(segDist(x, y, 8, 40, 40, 8), 1.6))
    return a ? [0x99, 0x99, 0x99, a] : null
  })
}
out('home_log_in_display.png', eye(false))
out('home_log_in_hide.png', eye(true))

// close cross
out('img_close_x.png', png(42, 42, (x, y) => {
  const a = strokeAlpha(Math.min(segDist(x, y, 6, 6, 36, 36), segDist(x, y, 36, 6, 6, 36)), 2)
  return a ? [0x99, 0x99, 0x99, a] : null
}))

// right arrow
out('com_icon_arrow.png', png(24, 42, (x, y) => {
  const a = strokeAlpha(Math.min(segDist(x, y, 5, 5, 19, 21), segDist(x, y, 19, 21, 5, 37)), 2)
  return a ? [0xcc, 0xcc, 0xcc, a] : null
}))

// new-version card: blue head with a rising arrow, white body
out('new_version.png', png(690, 954, (x, y) => {
  const card = cover(rrect(0, 60, 690, 894, 32, x, y))
  const wave = 400 + 30 * Math.sin(x / 110)
  if (!card) return null
  let c = y < wave ? mix([0x35, 0xa2, 0xff], BLUE, clamp(y / wave)) : WHITE
  const arrow = Math.min(segDist(x, y, 560, 300, 560, 130), segDist(x, y, 560, 130, 510, 180), segDist(x, y, 560, 130, 610, 180))
  if (y < wave) c = mix(c, WHITE, strokeAlpha(arrow, 9) / 255 * 0.8)
  return [...c, Math.round(255 * card)]
}))

// empty state: a grey message card
out('img_no_msg.png', png(300, 300, (x, y) => {
  const card = cover(rrect(60, 80, 180, 130, 16, x, y))
  const tail = cover(segDist(x, y, 110, 210, 95, 240) - 10)
  const lines = Math.max(cover(rrect(90, 115, 120, 12, 6, x, y)), cover(rrect(90, 150, 80, 12, 6, x, y)))
  const a = Math.max(card, tail)
  if (!a) return null
  return [...mix([0xdd, 0xe3, 0xea], WHITE, lines), Math.round(255 * a)]
}))
console.log('entry images written')
