// Cold start of the production build against a blank Vue + Vant page built with the same settings:
// a first launch on a fresh profile at 4x CPU slow-down, to the consent dialog and on to the login
// page, the two pages loaded in turns. Part of `npm run bench`.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildSettings } from '../vite.config.ts'
import { ColdStartRig, FIRST_LAUNCH, median } from './cold_start.ts'

const OUT = fileURLToPath(new URL('../node_modules/.cache/cold_start_bench/', import.meta.url))
const APP = OUT + 'app'
const BLANK = OUT + 'blank'

export interface ColdStartResult {
  mark: string
  appMs: number
  blankMs: number
  /** Median over the pairs of runs of app / blank. */
  ratio: number
}

async function buildBoth(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir: APP, emptyOutDir: true } })
  const settings = buildSettings(false)
  await build({
    ...settings,
    configFile: false,
    root: fileURLToPath(new URL('./bench/blank/', import.meta.url)),
    logLevel: 'warn',
    build: { ...settings.build, outDir: BLANK, emptyOutDir: true },
  })
}

export async function coldStartBench(pairs = 11, cpuThrottle = 4): Promise<ColdStartResult[]> {
  await buildBoth()
  const rig = await ColdStartRig.start([APP, BLANK])
  const times = new Map<string, { app: number[]; blank: number[]; ratios: number[] }>()
  for (const m of FIRST_LAUNCH) times.set(m.name, { app: [], blank: [], ratios: [] })
  try {
    const run = (dir: string) => rig.load(dir, FIRST_LAUNCH, { cpuThrottle, quietMs: 0 })
    await run(APP)
    await run(BLANK)
    for (let i = 0; i < pairs; i++) {
      // each pair in turn starts with the other page, so neither always runs on a warmer machine
      const [a, b] = i % 2 ? [await run(BLANK), await run(APP)].reverse() : [await run(APP), await run(BLANK)]
      for (const m of FIRST_LAUNCH) {
        const t = times.get(m.name)!
        t.app.push(a.marks[m.name])
        t.blank.push(b.marks[m.name])
        t.ratios.push(a.marks[m.name] / b.marks[m.name])
      }
    }
  } finally {
    await rig.close()
  }
  return FIRST_LAUNCH.map((m) => {
    const t = times.get(m.name)!
    return { mark: m.name, appMs: median(t.app), blankMs: median(t.blank), ratio: median(t.ratios) }
  })
}
