// Process-wide state of the map plug-in: the asset manifest (read once at start-up) and the device
// pixel ratio of the last map view built, from which marker icons pick their density variant.
import { L } from '@/lundarel/src/common/log'

let manifest: ReadonlyMap<string, readonly string[]> | undefined
let manifestLoad: Promise<void> | undefined
let devicePixelRatio: number | undefined

export const mapState = {
  get assetManifest(): ReadonlyMap<string, readonly string[]> | undefined {
    return manifest
  },
  setAssetManifest(m: ReadonlyMap<string, readonly string[]>): void {
    manifest = m
  },
  /** The SDK start's reading of the manifest, while it runs and once it succeeded; cleared when it failed. */
  get manifestLoad(): Promise<void> | undefined {
    return manifestLoad
  },
  trackManifestLoad(run: Promise<void>): void {
    if (manifestLoad) return
    manifestLoad = run
    run.catch(() => {
      if (manifestLoad === run) manifestLoad = undefined
    })
  },
  get mapDevicePixelRatio(): number | undefined {
    return devicePixelRatio
  },
  setMapDevicePixelRatio(ratio: number): void {
    devicePixelRatio = ratio
  },
  /** Back to the start-up state (tests). */
  reset(): void {
    manifest = undefined
    manifestLoad = undefined
    devicePixelRatio = undefined
  },
}

/** A marker icon was to be written before the map SDK start read the asset manifest. */
export class AssetManifestNotLoadedError extends Error {
  override name = 'AssetManifestNotLoadedError'
}

const SCALE = /\/?(\d+(\.\d*)?)x$/

/**
 * The variant of an asset that suits the map's pixel ratio: the exact scale when there is one,
 * otherwise the lower neighbour unless the ratio lies above the midpoint to the upper one.
 */
export function toResolutionAware(path: string | undefined | null): string | undefined {
  if (path === undefined || path === null) return undefined
  const m = manifest
  if (!m) throw new AssetManifestNotLoadedError('the asset manifest is not loaded yet (AMap.init)')
  const ratio = devicePixelRatio
  const candidates = m.get(path)
  if (ratio === undefined || !candidates || candidates.length === 0) return path
  const byScale = new Map<number, string>()
  for (const c of candidates) {
    let scale = 1.0
    if (c !== path) {
      const slash = c.lastIndexOf('/')
      const folder = slash < 0 ? '' : c.slice(0, slash)
      const match = SCALE.exec(folder)
      if (!match) throw new Error(`asset variant in a folder without a scale: ${c}`)
      scale = Number(match[1])
    }
    byScale.set(scale, c)
  }
  let chosen = byScale.get(ratio)
  if (chosen === undefined) {
    const scales = [...byScale.keys()].sort((a, b) => a - b)
    const lower = scales.filter((s) => s < ratio).pop()
    const upper = scales.find((s) => s > ratio)
    const pick = lower !== undefined && (upper === undefined || ratio <= (lower + upper) / 2) ? lower : upper!
    chosen = byScale.get(pick)!
  }
  L.p(`设备devicePixelRatio: ${ratio}, 选中的图片: ${chosen}`)
  return chosen
}
