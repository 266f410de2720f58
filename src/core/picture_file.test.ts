/*
 * Checks the two independent judgements on a picture: the extension taken from its name, and the
 * kind read from its first bytes.
 */
import { describe, expect, it } from 'vitest'
import { pickExtension, pictureKind } from './picture_file'

describe('pickExtension', () => {
  // Folders are cut off before the last "." is looked for, so "a.png/" leaves an empty name, and
  // ".png" has its only dot at position 0; both fall back to "jpg".
  it.each([
    ['a.JPG', 'jpg'],
    ['b.png', 'png'],
    ['x.php', 'jpg'],
    ['noext', 'jpg'],
    ['c.tar.gz', 'jpg'],
    ['../x', 'jpg'],
    ['../../etc/passwd.png', 'png'],
    ['photo.HEIC', 'heic'],
    ['.png', 'jpg'],
    ['a.png/', 'jpg'],
    ['scan.jpeg.exe', 'jpg'],
    [undefined, 'jpg'],
  ])('keeps %s as ".%s"', (name, ext) => {
    expect(pickExtension(name)).toBe(ext)
  })
})

describe('pictureKind', () => {
  const bytes = (...parts: Array<number[] | string>) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
  // The BMP row is exactly 26 bytes, the least accepted. The MP4 has "ftyp" at byte 4 like a HEIC,
  // but its brand "isom" is not among the HEIF ones.
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n'), 'png'],
    ['a GIF', bytes('GIF89a'), 'gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'heif'],
    ['a BMP', bytes('BM', new Array(24).fill(0)), 'bmp'],
    ['text named .jpg', bytes('not a picture'), undefined],
    ['an MP4', bytes([0, 0, 0, 24], 'ftypisom'), undefined],
    ['nothing', bytes(), undefined],
  ])('reads %s', (_name, data, kind) => {
    expect(pictureKind(data)).toBe(kind)
  })
})
