// The first screen of a first launch, as it really loads: the production build in dist/ opened in
// headless chromium on a fresh profile, up to the consent dialog with the network quiet, then on to
// the login page. Prints the gzip size of the JS and CSS it fetched, and fails when
// - the first screen's JS is over 100 KB gzip;
// - a script the first screen fetches before its dialog is drawn, or the login page's chunk, is not
//   named by index.html (the first screen would wait for a chunk it could have had at once);
// - the first screen fetches the route rows of the areas beyond it.
// Run: npm run size (builds dist/ first; `--reuse` measures the dist/ already there).
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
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

const html = readFileSync(`${DIST}/index.html`, 'utf8')
const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const problems = []
const dialogAt = firstScreen.marks[FIRST_LAUNCH[0].name]
for (const f of firstScreen.fetched) {
  const early = f.at <= dialogAt
  if (early && f.kind === 'js' && !named.has(f.path))
    problems.push(`${f.path}: fetched on the way to the consent dialog, but index.html does not name it`)
  console.log(
    `${f.path.slice(1).padEnd(52)} ${kb(gzipSizeOf(DIST, f.path)).padStart(5)} KB gzip${early ? '' : '  (after the dialog was drawn)'}`,
  )
}
const loginChunks = readdirSync(`${DIST}/assets`)
  .filter((f) => f.endsWith('.js'))
  .filter((f) => /__name:\s*[`'"]login_page[`'"]/.test(readFileSync(`${DIST}/assets/${f}`, 'utf8')))
if (loginChunks.length === 0) problems.push('no chunk holds the login page')
for (const f of loginChunks)
  if (!named.has(`/assets/${f}`))
    problems.push(`/assets/${f}: the login page's chunk, but index.html does not name it`)

// the rows of the areas beyond the first screens (src/app_route_areas.ts) are a chunk of their own,
// fetched once the first screen has given way
const laterRows = readdirSync(`${DIST}/assets`).filter((f) => /^app_route_areas-.*\.js$/.test(f))
if (laterRows.length === 0) problems.push('no chunk of its own holds the rows beyond the first screens')
for (const f of firstScreen.fetched)
  if (laterRows.includes(f.path.replace(/^\/assets\//, '')))
    problems.push(`${f.path}: the rows beyond the first screens, fetched by the first screen`)

const js = total(firstScreen, 'js')
const seen = new Set(firstScreen.fetched.map((f) => f.path))
const later = withLogin.fetched.filter((f) => !seen.has(f.path))
console.log(
  `first screen (consent dialog): JS ${kb(js)} KB gzip, CSS ${kb(total(firstScreen, 'css'))} KB gzip`,
)
console.log(
  `on to the login page: ${later.length} more file(s)${later.length ? ' (' + later.map((f) => f.path.slice(8)).join(', ') + ')' : ''}, JS ${kb(total(withLogin, 'js'))} KB gzip in all`,
)
if (js > LIMIT_KB * 1024) problems.push(`first-screen JS is over ${LIMIT_KB} KB gzip`)
for (const p of problems) console.error(p)
process.exit(problems.length > 0 ? 1 : 0)
