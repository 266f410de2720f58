// The web file store on Capacitor's Filesystem (the app's data directory; it also runs on Android).
// A chunk of its own, loaded by the first file call (index.ts), so the first screen carries none of it.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { FileStorePort } from '@/native/channel/ports'

/**
 * The data URL's head is cut up to its first comma, so "data:text/plain;base64,aGk=" gives "aGk=",
 * the bare form the Filesystem plugin takes for binary data.
 */
function blobToBase64(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.readAsDataURL(b)
  })
}

/**
 * atob yields one character per byte, with codes 0 to 255, so charCodeAt restores each byte. The
 * blob carries no MIME type.
 */
function base64ToBlob(s: string): Blob {
  const bin = atob(s)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

/**
 * Any failure of stat counts as absent, not just a missing file.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Data })
    return true
  } catch {
    return false
  }
}

// what is kept beside a file: a small JSON text next to it
const metaPath = (path: string) => `${path}.meta.json`

export const webFileStore: FileStorePort = {
  async write(path, data) {
    await Filesystem.writeFile({
      path,
      data: await blobToBase64(data),
      directory: Directory.Data,
      recursive: true,
    })
  },
  // The first chunk creates the file and its parent folders through writeFile; later chunks take
  // the append branch.
  async append(path, data) {
    const base64 = await blobToBase64(data)
    if (await exists(path)) await Filesystem.appendFile({ path, data: base64, directory: Directory.Data })
    else await Filesystem.writeFile({ path, data: base64, directory: Directory.Data, recursive: true })
  },
  async read(path) {
    try {
      const r = await Filesystem.readFile({ path, directory: Directory.Data })
      // The plugin's result may be a base64 string or already a Blob; both leave here as a Blob,
      // and a failed read gives null.
      return typeof r.data === 'string' ? base64ToBlob(r.data) : r.data
    } catch {
      return null
    }
  },
  // Each deletion swallows its own failure, so a file without a meta text, or no file at all,
  // still resolves.
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined)
    await Filesystem.deleteFile({ path: metaPath(path), directory: Directory.Data }).catch(() => undefined)
  },
  exists,
  async writeMeta(path, meta) {
    // With UTF8 given, the JSON is stored as plain text; without an encoding the plugin would take
    // it for base64.
    await Filesystem.writeFile({
      path: metaPath(path),
      data: JSON.stringify(meta),
      encoding: Encoding.UTF8,
      directory: Directory.Data,
      recursive: true,
    })
  },
  async readMeta(path) {
    try {
      const r = await Filesystem.readFile({
        path: metaPath(path),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      })
      const v: unknown = JSON.parse(typeof r.data === 'string' ? r.data : await r.data.text())
      // Only a flat object of strings passes: {"a":"1"} is returned, while {"a":1}, an array or
      // broken JSON gives null. An empty object passes too, since every holds on an empty list.
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
      const entries = Object.entries(v as Record<string, unknown>)
      return entries.every(([, x]) => typeof x === 'string')
        ? (Object.fromEntries(entries) as Record<string, string>)
        : null
    } catch {
      return null
    }
  },
}
