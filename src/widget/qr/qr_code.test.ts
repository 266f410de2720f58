/*
 * Encodes texts, paints the modules into a raw pixel buffer along the computed edges and has jsQR
 * read the picture back, so the encoder and the layout are checked together. The remaining cases
 * look at the chosen size, the null for an oversized text and the edge arithmetic alone.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { QR_MARGIN, moduleEdges, qrMatrix, type QrMatrix } from './qr_code'

/** The code drawn as `moduleEdges` lays it out, dark on white, read back by a QR reader. */
function decode(m: QrMatrix, side: number, margin: number): string | undefined {
  const edges = moduleEdges(side, m.size, margin)
  // Filling with 255 makes the picture white and opaque; a dark module later zeroes three bytes of
  // each pixel and leaves its alpha at 255.
  const px = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < m.size; y++)
    for (let x = 0; x < m.size; x++) {
      if (!m.isDark(x, y)) continue
      for (let py = edges[y]!; py < edges[y + 1]!; py++)
        for (let qx = edges[x]!; qx < edges[x + 1]!; qx++)
          px.fill(0, (py * side + qx) * 4, (py * side + qx) * 4 + 3)
    }
  return jsQR(px, side, side)?.data
}

describe('QR codes', () => {
  it.each([
    ['the empty text', ''],
    ['an invitation link', 'https://h5.sim/#/register?inviterDriverId=7&appKey=K&appPath=P'],
    ['Chinese text', '乘客扫码下单'],
    ['digits', '0123456789'],
  ])('%s reads back unchanged', (_, text) => {
    const m = qrMatrix(text)!
    expect(decode(m, 400, 20)).toBe(text)
  })

  it('takes the smallest version at level L', () => {
    // 17 bytes fit version 1 at level L, not at M
    expect(qrMatrix('https://h5.sim/ab')!.size).toBe(21)
    expect(qrMatrix('x'.repeat(200))!.size).toBeGreaterThan(21)
  })

  it('gives no code for a text no version holds', () => {
    // Lowercase letters need byte mode, where the largest version holds 2953 bytes at level L; the
    // encoder throws and `qrMatrix` turns that into null.
    expect(qrMatrix('x'.repeat(3000))).toBeNull()
  })

  it.each([
    [200, 21, QR_MARGIN],
    [400, 33, 2 * QR_MARGIN],
    [287, 25, QR_MARGIN],
    [21, 21, 0],
  ])(
    'a box of %i px for %i modules keeps its %i px margin, modules within a pixel',
    (side, count, margin) => {
      const e = moduleEdges(side, count, margin)
      expect([e.length, e[0], e.at(-1)]).toEqual([count + 1, margin, side - margin])
      // For 287 px, 25 modules and margin 10 the pitch is 10.68, so the edges start 10, 21, 31, 42
      // and the widths alternate between 11 and 10.
      const widths = e.slice(1).map((v, i) => v - e[i]!)
      expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1)
      expect(widths.reduce((a, b) => a + b, 0)).toBe(side - 2 * margin)
    },
  )
})
