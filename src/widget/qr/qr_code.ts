// QR codes of a text: the code itself (level L, the smallest version that holds the text, the text
// unchanged) and where its modules fall in a square box with a quiet margin, in whole device
// pixels: the code on screen and the one in a saved picture are drawn by the same steps.
import QRCode from 'qrcode'

/** The quiet margin around the modules, in points, on each side. */
export const QR_MARGIN = 10

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number
  isDark(x: number, y: number): boolean
}

/** The code of `text`; null when no version can hold it. */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    // the encoder refuses the empty text: a code without segments is its code (version 1, no data)
    const code = QRCode.create(text === '' ? [] : text, { errorCorrectionLevel: 'L' })
    const m = code.modules
    return { size: m.size, isDark: (x, y) => Boolean(m.get(y, x)) }
  } catch {
    return null
  }
}

/**
 * The module edges across a box `side` pixels wide with `margin` pixels of quiet zone each side:
 * `count + 1` whole-pixel positions from the margin to the far margin, so neighbouring modules
 * meet without a seam and none is more than a pixel wider than another.
 */
export function moduleEdges(side: number, count: number, margin: number): number[] {
  const inner = side - 2 * margin
  return Array.from({ length: count + 1 }, (_, i) => Math.round(margin + (inner * i) / count))
}

/** A square box in points. */
export interface QrBox {
  left: number
  top: number
  side: number
}

/** The colour of the dark modules (a design token). */
export function qrModuleColour(doc: Document = document): string {
  return getComputedStyle(doc.documentElement).getPropertyValue('--color-qr-module').trim() || 'black'
}

/** Draws the code into `box` (points) at `ratio` pixels a point; light modules stay as they are. */
export function drawQr(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix,
  box: QrBox,
  ratio: number,
  colour: string,
): void {
  const left = Math.round(box.left * ratio)
  const top = Math.round(box.top * ratio)
  const edges = moduleEdges(Math.round(box.side * ratio), matrix.size, Math.round(QR_MARGIN * ratio))
  ctx.fillStyle = colour
  for (let y = 0; y < matrix.size; y++)
    for (let x = 0; x < matrix.size; x++)
      if (matrix.isDark(x, y))
        ctx.fillRect(left + edges[x], top + edges[y], edges[x + 1] - edges[x], edges[y + 1] - edges[y])
}
