import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPorts, type FileStorePort, type Ports } from '@/native/channel/ports'
import { webPorts } from '@/native/web'
import { compressImage } from './image_compress'

const files = new Map<string, Blob>()
const fileStore: FileStorePort = {
  async write(path, data) {
    files.set(path, data)
  },
  async read(path) {
    return files.get(path) ?? null
  },
  async remove(path) {
    files.delete(path)
  },
  async exists(path) {
    return files.has(path)
  },
}

let drawn: Array<{ w: number; h: number }>
let quality: unknown
let encoded: Blob | null

beforeEach(() => {
  files.clear()
  drawn = []
  encoded = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
  installPorts({ ...webPorts(), files: fileStore } as Ports)
  vi.stubGlobal('createImageBitmap', async (b: Blob) => {
    if ((await b.text()) === 'broken') throw new Error('cannot decode')
    return { width: 40, height: 30, close: () => undefined }
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      fillRect: () => undefined,
      drawImage: () => drawn.push({ w: this.width, h: this.height }),
      set fillStyle(_v: string) {},
    } as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, _type, q) => {
    quality = q
    cb(encoded)
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('compressImage', () => {
  it('writes a JPEG of quality 25 beside the original and leaves the original', async () => {
    const original = new Blob(['png-bytes'], { type: 'image/png' })
    files.set('/photos/id_front.png', original)
    const out = await compressImage('/photos/id_front.png')
    expect(out?.path).toBe('/photos/id_front.png_compressed.jpg')
    expect(files.get('/photos/id_front.png_compressed.jpg')).toBe(encoded)
    expect(files.get('/photos/id_front.png')).toBe(original)
    expect(drawn).toEqual([{ w: 40, h: 30 }])
    expect(quality).toBe(0.25)
  })

  it.each([
    ['a missing file', '/nope.png', undefined],
    ['an unreadable picture', '/broken.png', 'broken'],
    ['an empty path', '', undefined],
  ])('gives nothing for %s', async (_name, path, content) => {
    if (content) files.set(path, new Blob([content]))
    await expect(compressImage(path)).resolves.toBeUndefined()
    expect([...files.keys()].some((k) => k.endsWith('_compressed.jpg'))).toBe(false)
  })

  it('gives nothing when the encoder makes no file', async () => {
    files.set('/a.png', new Blob(['png']))
    encoded = null
    await expect(compressImage('/a.png')).resolves.toBeUndefined()
    expect(files.has('/a.png_compressed.jpg')).toBe(false)
  })
})
