/*
 * Checks the size arithmetic on its own, then the whole path from stored file to written JPEG. For
 * the second part a Map serves as the file store, and the bitmap decoder and canvas methods are
 * replaced by stubs. Those stubs note what they are given in variables shared by the tests, which
 * beforeEach prepares anew, so a test runs compressFile and then compares the notes and the Map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPorts, type FileStorePort, type Ports } from '@/native/channel/ports'
import { compressFile, compressGeometry } from './image_compressor'

describe('compressGeometry', () => {
  // For 1280 × 720 with minimum 345 × 180 the ratios are about 0.27 and 0.25; the larger wins, and
  // 720 × 0.2695 rounds to 194. With height 150 the ratio is 180 / 150 = 1.2, which is capped, so
  // the size stays. At 45 degrees each side is 100 × 0.707 × 2, rounded to 141.
  it.each([
    // [w, h, options, scaled w x h, canvas w x h]
    ['no minimum: as it is', 1280, 720, {}, [1280, 720], [1280, 720]],
    ['scaled by the larger ratio', 1280, 720, { minWidth: 345, minHeight: 180 }, [345, 194], [345, 194]],
    ['the height ratio decides', 1000, 1000, { minWidth: 100, minHeight: 400 }, [400, 400], [400, 400]],
    ['never enlarged', 300, 160, { minWidth: 345, minHeight: 180 }, [300, 160], [300, 160]],
    ['one side below its minimum: kept', 1280, 150, { minWidth: 345, minHeight: 180 }, [1280, 150], [1280, 150]],
    ['−90 swaps width and height', 1280, 720, { minWidth: 345, minHeight: 180, rotate: -90 }, [345, 194], [194, 345]],
    ['90 swaps them too', 40, 30, { rotate: 90 }, [40, 30], [30, 40]],
    ['180 keeps them', 40, 30, { rotate: 180 }, [40, 30], [40, 30]],
    ['45 takes the bounding box', 100, 100, { rotate: 45 }, [100, 100], [141, 141]],
  ] as const)('%s', (_name, w, h, options, scaled, canvas) => {
    const g = compressGeometry(w, h, options)
    expect([g.width, g.height]).toEqual(scaled)
    expect([g.canvasWidth, g.canvasHeight]).toEqual(canvas)
  })

  it('turns −90 counter-clockwise on screen (a negative canvas angle)', () => {
    expect(compressGeometry(40, 30, { rotate: -90 }).radians).toBeCloseTo(-Math.PI / 2)
  })
})

describe('compressFile', () => {
  const files = new Map<string, Blob>()
  const store: Pick<FileStorePort, 'write' | 'read' | 'remove' | 'exists'> = {
    write: async (p, d) => void files.set(p, d),
    read: async (p) => files.get(p) ?? null,
    remove: async (p) => void files.delete(p),
    exists: async (p) => files.has(p),
  }
  let canvases: Array<{ w: number; h: number; rotated: number; drawn: number[] }>
  let quality: unknown
  // What the stubbed encoder hands back; it is read when toBlob is called, so a test can change it
  // after beforeEach.
  let encoded: Blob | null
  let decodeOptions: unknown

  beforeEach(() => {
    files.clear()
    canvases = []
    encoded = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    installPorts({ files: store } as unknown as Ports)
    // Having this global makes decode take its bitmap branch. Whatever the blob holds, the picture
    // measures 1280 × 720, except that the text "broken" fails to decode.
    vi.stubGlobal('createImageBitmap', async (b: Blob, options: unknown) => {
      decodeOptions = options
      if ((await b.text()) === 'broken') throw new Error('cannot decode')
      return { width: 1280, height: 720, close: () => undefined }
    })
    // A regular function, because an arrow would not receive the canvas as this. The size can be
    // noted here since encode sets it before asking for the context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const c = { w: this.width, h: this.height, rotated: 0, drawn: [] as number[] }
      canvases.push(c)
      return {
        fillRect: () => undefined,
        translate: () => undefined,
        rotate: (r: number) => (c.rotated = r),
        // Drops the source and keeps x, y, width and height.
        drawImage: (_s: unknown, ...box: number[]) => (c.drawn = box),
        set fillStyle(_v: string) {},
      } as unknown as CanvasRenderingContext2D
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, _type, q) => {
      quality = q
      cb(encoded)
    })
  })
  afterEach(() => {
    // Two clean-ups are needed: the first removes the stubbed createImageBitmap, the second
    // restores the spied canvas prototype.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('writes the scaled and turned JPEG to the target, the picture read upright', async () => {
    files.set('camera/1.jpg', new Blob(['shot']))
    const out = await compressFile('camera/1.jpg', {
      target: 'rotated_image_1_1.jpg',
      quality: 44,
      minWidth: 345,
      minHeight: 180,
      rotate: -90,
    })
    expect(out).toBe('rotated_image_1_1.jpg')
    expect(files.get('rotated_image_1_1.jpg')).toBe(encoded)
    expect(files.has('camera/1.jpg')).toBe(true)
    expect(decodeOptions).toEqual({ imageOrientation: 'from-image' })
    // The canvas is the turned box, 194 × 345, while the picture is drawn at its unturned 345 ×
    // 194. The origin sits at the canvas centre, so the corner is minus half of each side: -172.5
    // and -97.
    expect(canvases).toEqual([{ w: 194, h: 345, rotated: -Math.PI / 2, drawn: [-172.5, -97, 345, 194] }])
    expect(quality).toBe(0.44)
  })

  it.each([
    ['a missing file', undefined],
    ['a file that is no picture', 'broken'],
    ['an empty file', ''],
  ])('gives nothing and writes nothing for %s', async (_name, content) => {
    // The missing file gets no entry, so read gives null. The empty one is turned away by its size
    // before decoding, and "broken" throws in the decoder, which compressFile turns into null.
    if (content !== undefined) files.set('a.png', new Blob([content]))
    await expect(compressFile('a.png', { target: 'out.jpg', quality: 25 })).resolves.toBeNull()
    expect(files.has('out.jpg')).toBe(false)
  })

  it('gives nothing when the encoder makes no file', async () => {
    files.set('a.png', new Blob(['png']))
    encoded = null
    await expect(compressFile('a.png', { target: 'out.jpg', quality: 25 })).resolves.toBeNull()
    expect(files.has('out.jpg')).toBe(false)
  })
})
