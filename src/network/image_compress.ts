// Image compression before upload: the picture at a path of the file store is re-encoded by the
// image compressor as a JPEG of quality 25 beside it, at the path followed by "_compressed.jpg".
import { ports } from '@/native/channel/ports'
import { debugPrint } from '@/core/log'

export interface CompressedFile {
  path: string
  blob: Blob
}

export const COMPRESSED_SUFFIX = '_compressed.jpg'
export const UPLOAD_QUALITY = 25

/**
 * Compresses the image at `path`; gives the compressed file, or nothing when no file could be
 * made (missing or unreadable picture, no canvas). Never fails.
 */
export async function compressImage(path: string | null | undefined): Promise<CompressedFile | undefined> {
  if (typeof path !== 'string' || path === '') return undefined
  try {
    const p = ports()
    const target = await p.imageCompressor.compressFile(path, {
      target: path + COMPRESSED_SUFFIX,
      quality: UPLOAD_QUALITY,
    })
    if (target === null) return undefined
    const blob = await p.files.read(target)
    if (!blob || blob.size === 0) return undefined
    // the store gives bytes back without their type
    return {
      path: target,
      blob: blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' }),
    }
  } catch (e) {
    debugPrint('compressImage: ' + (e instanceof Error ? e.message : String(e)))
    return undefined
  }
}
