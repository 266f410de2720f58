// The image compressor on a canvas: the picture is read with its EXIF orientation applied, scaled
// down so that it still covers the minimum size (never enlarged), turned, and written as a JPEG.
import { logNativeCall } from '@/native/call_log'
import { ports, type CompressOptions } from '@/native/channel/ports'

export interface CompressGeometry {
  /** The picture's size after scaling, before the turn. */
  width: number
  height: number
  /** The canvas: the scaled picture's bounding box after the turn. */
  canvasWidth: number
  canvasHeight: number
  /** The turn in radians (negative: counter-clockwise on screen). */
  radians: number
}

/**
 * Scale max(minWidth / w, minHeight / h), but never above 1; then the turn. Quarter turns swap
 * width and height exactly; another angle takes the bounding box of the turned picture.
 */
export function compressGeometry(
  w: number,
  h: number,
  o: Omit<CompressOptions, 'target' | 'quality'>,
): CompressGeometry {
  const wanted = Math.max((o.minWidth ?? 0) / w, (o.minHeight ?? 0) / h)
  const scale = wanted > 0 && wanted < 1 ? wanted : 1
  const width = Math.max(1, Math.round(w * scale))
  const height = Math.max(1, Math.round(h * scale))
  const degrees = o.rotate ?? 0
  const normal = ((degrees % 360) + 360) % 360
  const radians = (degrees * Math.PI) / 180
  let canvasWidth = width
  let canvasHeight = height
  if (normal === 90 || normal === 270) [canvasWidth, canvasHeight] = [height, width]
  else if (normal !== 0 && normal !== 180) {
    const c = Math.abs(Math.cos(radians))
    const s = Math.abs(Math.sin(radians))
    canvasWidth = Math.round(width * c + height * s)
    canvasHeight = Math.round(width * s + height * c)
  }
  return { width, height, canvasWidth, canvasHeight, radians }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(blob: Blob): Promise<Decoded | undefined> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' })
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close?.() }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the picture cannot be read'))
      img.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function encode(image: Decoded, g: CompressGeometry, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = g.canvasWidth
  canvas.height = g.canvasHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  // JPEG has no transparency: a white ground instead of black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, g.canvasWidth, g.canvasHeight)
  ctx.translate(g.canvasWidth / 2, g.canvasHeight / 2)
  ctx.rotate(g.radians)
  ctx.drawImage(image.source, -g.width / 2, -g.height / 2, g.width, g.height)
  const q = Math.min(100, Math.max(0, quality)) / 100
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', q))
}

/** Writes the JPEG to `options.target` and gives that path; null (nothing written) when a step fails. */
export async function compressFile(path: string, options: CompressOptions): Promise<string | null> {
  try {
    const files = ports().files
    const original = await files.read(path)
    if (!original || original.size === 0) return null
    const image = await decode(original)
    if (!image || image.width <= 0 || image.height <= 0) return null
    let blob: Blob | null
    try {
      blob = await encode(image, compressGeometry(image.width, image.height, options), options.quality)
    } finally {
      image.close()
    }
    if (!blob || blob.size === 0) return null
    await files.write(options.target, blob)
    logNativeCall('imageCompressor', 'compressFile', {
      path,
      target: options.target,
      quality: options.quality,
    })
    return options.target
  } catch (e) {
    logNativeCall('imageCompressor', 'failed', { path, reason: e instanceof Error ? e.message : String(e) })
    return null
  }
}
