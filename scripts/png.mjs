// A tiny PNG writer for the app's own simple images (icons drawn from shapes).
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** A canvas of RGBA pixels; `shade(x, y)` returns [r, g, b, a] or null for transparent. */
export function png(width, height, shade) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const px = shade(x + 0.5, y + 0.5) ?? [0, 0, 0, 0]
      const o = y * (width * 4 + 1) + 1 + x * 4
      raw[o] = px[0]
      raw[o + 1] = px[1]
      raw[o + 2] = px[2]
      raw[o + 3] = px[3]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Distance from point p to segment ab. */
export function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** Coverage-based alpha for a stroke of half-width w at distance d. */
export function strokeAlpha(d, w) {
  return Math.round(255 * Math.max(0, Math.min(1, w + 0.5 - d)))
}

export const clamp01 = (v) => Math.max(0, Math.min(1, v))
/** Coverage 0..1 of a pixel at signed distance d (negative inside). */
export const cover = (d) => clamp01(0.5 - d)

/** Signed distance to a rounded rectangle centred at (cx, cy) with half sizes hw, hh. */
export function roundRect(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** Signed distance to a circle. */
export const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r

/** Paints layers bottom to top: each [coverage 0..1, [r, g, b]]; null where nothing covers. */
export function layers(x, y, list) {
  let r = 0
  let g = 0
  let b = 0
  let a = 0
  for (const [c, rgb] of list) {
    const k = clamp01(c)
    if (k === 0) continue
    // source-over with premultiplied mix
    const na = k + a * (1 - k)
    r = (rgb[0] * k + r * a * (1 - k)) / na
    g = (rgb[1] * k + g * a * (1 - k)) / na
    b = (rgb[2] * k + b * a * (1 - k)) / na
    a = na
  }
  return a > 0 ? [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)] : null
}
