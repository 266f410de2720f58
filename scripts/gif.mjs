// A tiny animated GIF writer for the app's own simple animations (frames drawn from shapes, laid on
// a white ground). The palette is the 256 most used colours of all frames; the image data is
// LZW-compressed with codes of up to 12 bits.
const MIN_CODE_SIZE = 8
const CLEAR = 256
const END = 257
const MAX_CODES = 4096

function quantKey(r, g, b) {
  return ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4)
}

function paletteOf(frames) {
  const counts = new Map()
  for (const f of frames)
    for (let i = 0; i < f.length; i += 3) {
      const k = quantKey(f[i], f[i + 1], f[i + 2])
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
  const keys = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256)
  const palette = keys.map(([k]) => [((k >> 8) & 15) * 17, ((k >> 4) & 15) * 17, (k & 15) * 17])
  while (palette.length < 256) palette.push([0, 0, 0])
  return palette
}

function nearest(palette, cache, r, g, b) {
  const k = quantKey(r, g, b)
  let i = cache.get(k)
  if (i !== undefined) return i
  let best = Infinity
  i = 0
  palette.forEach(([pr, pg, pb], j) => {
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2
    if (d < best) {
      best = d
      i = j
    }
  })
  cache.set(k, i)
  return i
}

function lzw(indices) {
  const bytes = []
  let acc = 0
  let bits = 0
  let width = MIN_CODE_SIZE + 1
  const put = (code) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  // the table: (prefix code, next index) -> code
  let table = new Map()
  let next = END + 1
  put(CLEAR)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    put(prefix)
    if (next < MAX_CODES) {
      table.set(key, next++)
      // the decoder widens its codes one entry later than the encoder adds it
      if (next > 1 << width && width < 12) width++
    } else {
      put(CLEAR)
      table = new Map()
      next = END + 1
      width = MIN_CODE_SIZE + 1
    }
    prefix = k
  }
  put(prefix)
  put(END)
  if (bits > 0) bytes.push(acc & 0xff)
  const out = [MIN_CODE_SIZE]
  for (let i = 0; i < bytes.length; i += 255) {
    const n = Math.min(255, bytes.length - i)
    out.push(n)
    for (let j = 0; j < n; j++) out.push(bytes[i + j])
  }
  out.push(0)
  return out
}

/**
 * An endlessly looping GIF of `count` frames; `shade(x, y, frame)` gives [r, g, b, a] or null,
 * laid on white. `delay` is each frame's time in hundredths of a second.
 */
export function gif(width, height, count, shade, delay = 10) {
  const frames = []
  for (let f = 0; f < count; f++) {
    const rgb = new Uint8Array(width * height * 3)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const px = shade(x + 0.5, y + 0.5, f) ?? [0, 0, 0, 0]
        const a = px[3] / 255
        const o = (y * width + x) * 3
        for (let c = 0; c < 3; c++) rgb[o + c] = Math.round(px[c] * a + 255 * (1 - a))
      }
    frames.push(rgb)
  }
  const palette = paletteOf(frames)
  const cache = new Map()
  const out = [...Buffer.from('GIF89a', 'ascii')]
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff]
  out.push(...u16(width), ...u16(height), 0xf7, 0, 0)
  for (const [r, g, b] of palette) out.push(r, g, b)
  // loop for ever
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0)
  for (const rgb of frames) {
    out.push(0x21, 0xf9, 4, 0x04, ...u16(delay), 0, 0)
    out.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0)
    const indices = new Uint8Array(width * height)
    for (let i = 0; i < indices.length; i++)
      indices[i] = nearest(palette, cache, rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2])
    for (const b of lzw(indices)) out.push(b)
  }
  out.push(0x3b)
  return Buffer.from(out)
}
