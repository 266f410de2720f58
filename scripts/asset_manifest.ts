// Vite plugin: writes "AssetManifest.json" (asset path -> its density variants) from public/images,
// where a variant of images/a.png lives in a folder named by its scale, images/2.0x/a.png.
// Served in dev, emitted into every build.
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Matches a whole folder name such as "2.0x" or "3x" and captures the number; "sub" does not
 * match.
 */
const SCALE_DIR = /^(\d+(\.\d+)?)x$/

function walk(dir: string): string[] {
  let out: string[] = []
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    // A folder that cannot be read counts as empty, so a project without images gets {} and the
    // build goes on.
    return out
  }
  for (const n of names) {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) out = out.concat(walk(p))
    else out.push(p)
  }
  return out
}

/** The manifest for the files under `publicDir`/images (paths relative to `publicDir`, "/" separated). */
export function buildAssetManifest(publicDir: string): Record<string, string[]> {
  const files = walk(join(publicDir, 'images')).map((f) => relative(publicDir, f).split(sep).join('/'))
  const variants = new Map<string, { scale: number; path: string }[]>()
  for (const f of files) {
    const parts = f.split('/')
    // images/a.png has just two parts, so no folder below images/ is there to name a scale.
    const dir = parts.length > 2 ? parts[parts.length - 2] : ''
    const m = SCALE_DIR.exec(dir)
    // Drops the scale folder: images/sub/2.0x/b.png is filed under images/sub/b.png. A file in any
    // other folder is its own key, with scale 1.
    const main = m ? [...parts.slice(0, -2), parts[parts.length - 1]].join('/') : f
    const list = variants.get(main) ?? []
    list.push({ scale: m ? Number(m[1]) : 1, path: f })
    variants.set(main, list)
  }
  const out: Record<string, string[]> = {}
  // Sorted keys keep the output the same whatever order the folders are read in.
  for (const key of [...variants.keys()].sort()) {
    out[key] = variants
      .get(key)!
      .sort((a, b) => a.scale - b.scale)
      .map((v) => v.path)
  }
  return out
}

export function assetManifest(): Plugin {
  let publicDir = 'public'
  return {
    name: 'asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir || 'public'
    },
    configureServer(server) {
      // The base gets exactly one closing slash and the query is cut off before comparing; other
      // requests pass on.
      server.middlewares.use((req, res, next) => {
        if (
          !req.url ||
          req.url.split('?')[0] !== `${server.config.base.replace(/\/?$/, '/')}AssetManifest.json`
        )
          return next()
        res.setHeader('Content-Type', 'application/json')
        // Built anew for each request, so an added image appears without a restart.
        res.end(JSON.stringify(buildAssetManifest(publicDir)))
      })
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'AssetManifest.json',
        source: JSON.stringify(buildAssetManifest(publicDir)),
      })
    },
  }
}
