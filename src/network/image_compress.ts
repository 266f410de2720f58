// Image compression before upload: the picture at a path of the file store is redrawn on a canvas
// and written as a JPEG of quality 25 beside it, at the path followed by "_compressed.jpg".
import { ports } from '@/native/channel/ports'
import { debugPrint } from '@/core/log'

export interface CompressedFile {
  path: string
  blob: Blob
}

export const COMPRESSED_SUFFIX = '_compressed.jpg'
const QUALITY = 0.25

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(blob: Blob): Promise<Decoded | undefined> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob)
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close?.() }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the image cannot be read'))
      img.src = url
    })
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function encode(image: Decoded): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  // JPEG has no transparency: a white ground instead of black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, image.width, image.height)
  ctx.drawImage(image.source, 0, 0, image.width, image.height)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', QUALITY))
}

/**
 * Compresses the image at `path`; gives the compressed file, or nothing when no file could be
 * made (missing or unreadable picture, no canvas). Never fails.
 */
export async function compressImage(path: string | null | undefined): Promise<CompressedFile | undefined> {
  if (typeof path !== 'string' || path === '') return undefined
  try {
    const files = ports().files
    const original = await files.read(path)
    if (!original || original.size === 0) return undefined
    const image = await decode(original)
    if (!image || image.width <= 0 || image.height <= 0) return undefined
    let blob: Blob | null
    try {
      blob = await encode(image)
    } finally {
      image.close()
    }
    if (!blob || blob.size === 0) return undefined
    const target = path + COMPRESSED_SUFFIX
    await files.write(target, blob)
    return { path: target, blob }
  } catch (e) {
    debugPrint('compressImage: ' + (e instanceof Error ? e.message : String(e)))
    return undefined
  }
}
