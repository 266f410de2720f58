// The picture of the pick-up point's marker: a white bubble with the way to the pick-up point
// ("距起点2.5公里，约6分钟", the numbers in blue) above the start pin, drawn on a canvas at the
// device's pixel ratio and handed to the map as PNG bytes.
import { TEXT_MEASURE_FAMILY, calculateTextWidth } from '@/core/text_utils'
import { piecesText, type TextPiece } from './order_pool_form'

export const START_PIN_IMAGE = 'images/icon_location_starting.png'
/** Design sizes: the text's size and the widest text laid out. */
export const MARKER_FONT_SIZE = 14
export const MARKER_TEXT_LIMIT = 500

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Where everything of the picture lies, in its pixels. */
export interface MarkerGeometry {
  width: number
  height: number
  bubble: Box & { radius: number }
  shadow: { offsetY: number; blur: number }
  fontSize: number
  /** the centre of the text */
  textX: number
  textY: number
  pin: Box
}

/**
 * The picture for a text `textWidth` design units wide at pixel ratio `ratio`: (w + 48)·r by 88·r
 * (whole pixels, rounded up), the bubble 30·r high with margins of 12·r at the sides and 8·r above,
 * corner radius 15·r, its shadow 2·r down with a 9·r blur; the pin 38·r square, centred at the
 * bottom so that the marker's bottom-centre anchor is the pin's tip.
 */
export function startMarkerGeometry(textWidth: number, ratio: number): MarkerGeometry {
  const r = ratio
  const width = Math.ceil((textWidth + 48) * r)
  const height = Math.ceil(88 * r)
  const pinSize = 38 * r
  return {
    width,
    height,
    bubble: { x: 12 * r, y: 8 * r, width: width - 24 * r, height: 30 * r, radius: 15 * r },
    shadow: { offsetY: 2 * r, blur: 9 * r },
    fontSize: MARKER_FONT_SIZE * r,
    textX: width / 2,
    textY: 8 * r + 15 * r,
    pin: { x: (width - pinSize) / 2, y: height - pinSize, width: pinSize, height: pinSize },
  }
}

/** The width of the marker's text in design units, as the picture lays it out. */
export function markerTextWidth(pieces: readonly TextPiece[]): number {
  return calculateTextWidth(piecesText(pieces), { fontSize: MARKER_FONT_SIZE }, MARKER_TEXT_LIMIT)
}

/** The picture's colours: the app's tokens as the page's style gives them. */
export interface MarkerColours {
  bubble: string
  shadow: string
  text: string
  number: string
}

export function markerColours(): MarkerColours {
  const style = getComputedStyle(document.documentElement)
  const token = (name: string) => style.getPropertyValue(name).trim()
  return {
    bubble: token('--color-surface'),
    shadow: token('--color-marker-shadow'),
    text: token('--color-text'),
    number: token('--color-brand'),
  }
}

function roundedRect(ctx: CanvasRenderingContext2D, b: Box & { radius: number }): void {
  const r = Math.min(b.radius, b.height / 2, b.width / 2)
  ctx.beginPath()
  ctx.moveTo(b.x + r, b.y)
  ctx.arcTo(b.x + b.width, b.y, b.x + b.width, b.y + b.height, r)
  ctx.arcTo(b.x + b.width, b.y + b.height, b.x, b.y + b.height, r)
  ctx.arcTo(b.x, b.y + b.height, b.x, b.y, r)
  ctx.arcTo(b.x, b.y, b.x + b.width, b.y, r)
  ctx.closePath()
}

/** A canvas's PNG bytes; fails when the canvas gives none. */
function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the canvas gave no PNG'))
        return
      }
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject)
    }, 'image/png')
  })
}

/**
 * Draws the marker picture with the loaded pin picture and encodes it; fails when the canvas
 * cannot draw or encode (the page then shows no start marker).
 */
export function drawStartMarker(
  pieces: readonly TextPiece[],
  ratio: number,
  pin: CanvasImageSource,
  colours: MarkerColours = markerColours(),
): Promise<Uint8Array> {
  const g = startMarkerGeometry(markerTextWidth(pieces), ratio)
  const canvas = document.createElement('canvas')
  canvas.width = g.width
  canvas.height = g.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d canvas'))

  ctx.save()
  ctx.shadowColor = colours.shadow
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = g.shadow.offsetY
  ctx.shadowBlur = g.shadow.blur
  ctx.fillStyle = colours.bubble
  roundedRect(ctx, g.bubble)
  ctx.fill()
  ctx.restore()

  ctx.font = `400 ${g.fontSize}px ${TEXT_MEASURE_FAMILY}`
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  const widths = pieces.map((p) => ctx.measureText(p.text).width)
  let x = g.textX - widths.reduce((a, b) => a + b, 0) / 2
  pieces.forEach((p, i) => {
    ctx.fillStyle = p.number ? colours.number : colours.text
    ctx.fillText(p.text, x, g.textY)
    x += widths[i]
  })

  ctx.drawImage(pin, g.pin.x, g.pin.y, g.pin.width, g.pin.height)
  return pngBytes(canvas)
}
