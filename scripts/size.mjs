// Prints the gzip size of the JS and CSS the first screen really loads: the production build in
// dist/ opened in headless chromium on a fresh profile, up to the consent dialog of a first launch
// with the network quiet, then on to the login page. Fails when the first screen's JS is over
// 100 KB gzip. Run: npm run size (builds dist/ first; `--reuse` measures the dist/ already there).
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ColdStartRig, FIRST_LAUNCH, gzipSizeOf } from './cold_start.ts'

const LIMIT_KB = 100
const DIST = 'dist'

if (!process.argv.includes('--reuse') || !existsSync(`${DIST}/index.html`))
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const kb = (n) => (n / 1024).toFixed(1)
const rig = await ColdStartRig.start([DIST])
let firstScreen
let withLogin
try {
  // the dialog left open: what the first screen loads before the driver answers
  firstScreen = await rig.load(DIST, [{ ...FIRST_LAUNCH[0], tap: undefined }])
  withLogin = await rig.load(DIST, FIRST_LAUNCH)
} finally {
  await rig.close()
}

function total(load, kind) {
  let n = 0
  for (const f of new Set(load.fetched.filter((x) => x.kind === kind).map((x) => x.path)))
    n += gzipSizeOf(DIST, f)
  return n
}

const dialogAt = firstScreen.marks[FIRST_LAUNCH[0].name]
for (const f of firstScreen.fetched)
  console.log(
    `${f.path.slice(1).padEnd(52)} ${kb(gzipSizeOf(DIST, f.path)).padStart(5)} KB gzip ${f.at > dialogAt ? ' (after the dialog was drawn)' : ''}`,
  )
const js = total(firstScreen, 'js')
const seen = new Set(firstScreen.fetched.map((f) => f.path))
const later = withLogin.fetched.filter((f) => !seen.has(f.path))
console.log(`first screen (consent dialog): JS ${kb(js)} KB gzip, CSS ${kb(total(firstScreen, 'css'))} KB gzip`)
console.log(
  `login page after it: ${later.length} more file(s)${later.length ? ': ' + later.map((f) => f.path.slice(1)).join(', ') : ''}; JS ${kb(total(withLogin, 'js'))} KB gzip in all`,
)
if (js > LIMIT_KB * 1024) {
  console.error(`first-screen JS is over ${LIMIT_KB} KB gzip`)
  process.exit(1)
}
