// Cold start of the production build against a blank Vue + Vant page built with the same settings
// and drawing the same first screen (scripts/bench/blank): a first launch on a fresh profile at 4x
// CPU slow-down, the two pages loaded in turns. It times the consent dialog from the navigation's
// start, and the login page from the tap on "同意并继续" (made once the page has gone idle after the
// dialog was drawn). Part of `npm run bench`.
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildSettings } from './build/build_settings.ts'
import { ColdStartRig, FIRST_LAUNCH, median } from './cold_start.ts'

const OUT = fileURLToPath(new URL('../node_modules/.cache/cold_start_bench/', import.meta.url))
const APP = OUT + 'app'
const BLANK = OUT + 'blank'

export interface ColdStartResult {
  /** What was timed: "consent dialog" from the navigation, "login page" from the tap. */
  mark: string
  appMs: number
  blankMs: number
  /** Median over the pairs of runs of app / blank. */
  ratio: number
}

/** The consent dialog's title and text, as the app's dialog writes them. */
export function consentText(sfc: string): { title: string; body: string } {
  const part = (cls: string) => {
    const m = new RegExp(`<div class="${cls}">([\\s\\S]*?)</div>`).exec(sfc)
    if (!m) throw new Error(`intimacy_dialog.vue: no <div class="${cls}">`)
    return m[1].replace(/<[^>]*>/g, '').replace(/\s+/g, '')
  }
  return { title: part('title'), body: part('content') }
}

async function buildBoth(): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: APP, emptyOutDir: true },
  })
  const settings = buildSettings(false)
  const sfc = readFileSync(new URL('../src/pages/login/intimacy_dialog.vue', import.meta.url), 'utf8')
  await build({
    ...settings,
    define: { ...settings.define, __CONSENT_TEXT__: JSON.stringify(consentText(sfc)) },
    configFile: false,
    root: fileURLToPath(new URL('./bench/blank/', import.meta.url)),
    publicDir: fileURLToPath(new URL('../public/', import.meta.url)),
    logLevel: 'warn',
    build: { ...settings.build, outDir: BLANK, emptyOutDir: true },
  })
}

/** The consent dialog from the navigation's start; the login page from the tap that leads to it. */
function timed(marks: Record<string, number>, name: string): number {
  const [dialog, login] = FIRST_LAUNCH
  if (name === dialog.name) return marks[name]
  if (name !== login.name) throw new Error(`no timing for ${name}`)
  const tapped = marks[`${dialog.name} tapped`]
  if (tapped === undefined) throw new Error('the consent dialog was not tapped')
  return marks[name] - tapped
}

export async function coldStartBench(pairs = 15, cpuThrottle = 4): Promise<ColdStartResult[]> {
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
      let a, b
      if (i % 2 === 0) {
        a = await run(APP)
        b = await run(BLANK)
      } else {
        b = await run(BLANK)
        a = await run(APP)
      }
      for (const m of FIRST_LAUNCH) {
        const t = times.get(m.name)!
        const [x, y] = [timed(a.marks, m.name), timed(b.marks, m.name)]
        t.app.push(x)
        t.blank.push(y)
        t.ratios.push(x / y)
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
