// The app's asset bundle: texts shipped with the app, loaded once and cached.
export type AssetLoader = (path: string) => Promise<string | undefined>

async function fetchAsset(path: string): Promise<string | undefined> {
  if (typeof fetch !== 'function') return undefined
  const base = (import.meta.env.BASE_URL ?? '/').replace(/\/?$/, '/')
  const res = await fetch(`${base}${path}`)
  if (res.status === 404) return undefined
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`)
  return res.text()
}

let loader: AssetLoader = fetchAsset
const cache = new Map<string, Promise<string | undefined>>()

export const assetBundle = {
  /** The asset's text, or undefined when the app has no such asset. */
  loadString(path: string): Promise<string | undefined> {
    let p = cache.get(path)
    if (!p) {
      p = loader(path)
      cache.set(path, p)
      p.catch(() => cache.delete(path))
    }
    return p
  },
  /** Replaces the loader (tests) and forgets what was cached. */
  setLoader(l: AssetLoader | null): void {
    loader = l ?? fetchAsset
    cache.clear()
  },
}
