/*
 * Checks that compressImage gives back a JPEG-typed file, and undefined when compression yields
 * none. A map plays the file store, and the fake compressor writes its output there, where
 * compressImage reads it back. The map and both variables are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPorts, type CompressOptions, type FileStorePort, type Ports } from '@/native/channel/ports'
import { compressImage } from './image_compress'

const files = new Map<string, Blob>()
const fileStore: Pick<FileStorePort, 'write' | 'read' | 'remove' | 'exists'> = {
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

let asked: Array<[string, CompressOptions]>
/**
 * Read when the compressor is called, so a test can change it after the ports are installed.
 */
let answer: 'write' | 'nothing' | 'throw'

beforeEach(() => {
  files.clear()
  asked = []
  answer = 'write'
  installPorts({
    files: fileStore,
    imageCompressor: {
      async compressFile(path: string, options: CompressOptions) {
        asked.push([path, options])
        if (answer === 'throw') throw new Error('no canvas')
        if (answer === 'nothing') return null
        // the store gives bytes back without their type
        files.set(options.target, new Blob(['jpeg']))
        return options.target
      },
    },
  } as unknown as Ports)
})

describe('compressImage', () => {
  it('asks the compressor for a JPEG of quality 25 beside the picture, and gives it typed as JPEG', async () => {
    files.set('/photos/id_front.png', new Blob(['png']))
    const out = await compressImage('/photos/id_front.png')
    expect(asked).toEqual([['/photos/id_front.png', { target: '/photos/id_front.png_compressed.jpg', quality: 25 }]])
    expect(out?.path).toBe('/photos/id_front.png_compressed.jpg')
    // The fake stored an untyped blob, so this holds only because compressImage wraps it again
    // with the type.
    expect(out?.blob.type).toBe('image/jpeg')
    expect(await out?.blob.text()).toBe('jpeg')
  })

  it.each([
    ['the compressor makes no file', 'nothing', '/a.png'],
    ['the compressor fails', 'throw', '/a.png'],
    ['an empty path', 'write', ''],
  ] as const)('gives nothing when %s', async (_name, how, path) => {
    // The empty path keeps 'write': the fake would produce "_compressed.jpg", so undefined there
    // proves the early return.
    answer = how
    await expect(compressImage(path)).resolves.toBeUndefined()
  })
})
