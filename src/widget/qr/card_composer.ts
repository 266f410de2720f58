// Pictures of a card composed on a canvas, never taken from the screen: the background picture,
// a QR code and texts at their places in points, at a given pixel ratio, as PNG bytes. The same
// card therefore gives the same picture on every run and every screen.
import { drawQr, qrMatrix, qrModuleColour, type QrBox } from './qr_code'

export interface CardText {
  text: string
  /** Points from the card's left (the centre with align 'center') and top (the line's top). */
  x: number
  y: number
  /** Points. */
  fontSize: number
  colour: string
  align?: CanvasTextAlign
  fontWeight?: string
}

export interface CardSpec {
  /** Points. */
  width: number
  height: number
  pixelRatio: number
  /** A picture stretched over the whole card. */
  background?: string
  /** A fill below everything (a white card). */
  fill?: string
  qr?: { text: string; box: QrBox }
  texts?: readonly CardText[]
  /** Font families of the texts (the app's own by default). */
  fontFamily?: string
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`the picture ${src} did not load`))
    img.src = src
  })
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('the card could not be encoded'))
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject)
    }, 'image/png')
  })
}

/** The card as PNG bytes, `width * pixelRatio` by `height * pixelRatio` pixels. */
export async function composeCard(spec: CardSpec): Promise<Uint8Array> {
  const r = spec.pixelRatio
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(spec.width * r)
  canvas.height = Math.round(spec.height * r)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas to compose the card on')
  if (spec.fill) {
    ctx.fillStyle = spec.fill
    ctx.fillRect(0, 0, canvas.width, canvas.height)
  }
  if (spec.background) ctx.drawImage(await loadImage(spec.background), 0, 0, canvas.width, canvas.height)
  if (spec.qr) {
    const m = qrMatrix(spec.qr.text)
    if (m) drawQr(ctx, m, spec.qr.box, r, qrModuleColour())
  }
  const family = spec.fontFamily ?? getComputedStyle(document.body).fontFamily
  for (const t of spec.texts ?? []) {
    ctx.font = `${t.fontWeight ?? 'normal'} ${t.fontSize * r}px ${family}`
    ctx.fillStyle = t.colour
    ctx.textAlign = t.align ?? 'left'
    ctx.textBaseline = 'top'
    ctx.fillText(t.text, t.x * r, t.y * r)
  }
  return pngOf(canvas)
}

/** The screen's pixel ratio (1 where none is known). */
export function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
}

/** A colour token's value, for drawing on a canvas. */
export function tokenColour(name: string, doc: Document = document): string {
  return getComputedStyle(doc.documentElement).getPropertyValue(name).trim()
}
