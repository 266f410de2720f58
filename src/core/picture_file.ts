// Picture files as the app stores and sends them: the extension a picked file is kept under (never
// the user's own name) and the kind of picture a file's first bytes show. Shared with the simulator,
// whose object store takes only pictures.

/** The extensions a picked picture keeps; any other name is stored as "jpg". */
export const PICTURE_EXTENSIONS: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'heif',
  'bmp',
  'gif',
]

/**
 * The extension a picked file is stored under: its name's extension lower-cased when it is one of
 * the picture extensions, else "jpg". Only the text after the name's last "." counts, so a folder
 * or a second extension ("c.tar.gz") never reaches a path.
 */
export function pickExtension(name: string | null | undefined): string {
  if (typeof name !== 'string') return 'jpg'
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  const dot = base.lastIndexOf('.')
  if (dot <= 0) return 'jpg'
  const ext = base.slice(dot + 1).toLowerCase()
  return PICTURE_EXTENSIONS.includes(ext) ? ext : 'jpg'
}

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif'

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif'])

function ascii(bytes: Uint8Array, from: number, length: number): string {
  let s = ''
  for (let i = from; i < from + length && i < bytes.length; i++) s += String.fromCharCode(bytes[i])
  return s
}

/** The kind of picture the bytes begin with (their signature), or undefined for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  const gif = ascii(bytes, 0, 6)
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp'
  if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') return 'bmp'
  if (ascii(bytes, 4, 4) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 4))) return 'heif'
  return undefined
}

const MIME: Readonly<Record<PictureKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heif: 'image/heif',
}

/** The media type of a picture kind; bytes that are no picture are sent as plain bytes. */
export function pictureMime(kind: PictureKind | undefined): string {
  return kind ? MIME[kind] : 'application/octet-stream'
}
