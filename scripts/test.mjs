// The whole check: lint, the production build (no dev pages or hooks in it, its first screen within
// budget), typecheck, unit and component tests, then the browser flows against the simulator. Ends
// with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowser, ensureNodeModules } from './bootstrap.mjs'

process.env.TZ = 'Asia/Shanghai'
ensureNodeModules()
ensureBrowser()

let passed = 0
let failed = 0
let skipped = 0

function run(label, cmd, args) {
  console.log(`\n> ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1
  else {
    failed += 1
    console.error(`✗ ${label} failed`)
  }
}

function suite(label, args) {
  mkdirSync('test-results', { recursive: true })
  const out = `test-results/${label}.json`
  rmSync(out, { force: true })
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ])
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    skipped += r.numPendingTests + (r.numTodoTests ?? 0)
    // a suite that could not load counts as a failure even without a failed test
    if (!ok && r.numFailedTests === 0) failed += 1
  } catch {
    failed += 1
    console.error(`✗ ${label}: no results`)
  }
}

check('lint', 'npx', ['eslint', '.'])
if (run('build (production)', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  check('production build: no dev pages or hooks', 'npx', ['tsx', 'scripts/production_bundle.ts', 'dist'])
  check('production build: first screen', 'npx', ['tsx', 'scripts/size.mjs', '--reuse'])
} else failed += 1
// The build also refreshes the generated auto-import declarations the typecheck reads.
const built = run('build (test mode)', 'npx', [
  'vite',
  'build',
  '--mode',
  'test',
  '--outDir',
  'dist-test',
  '--logLevel',
  'warn',
])
if (!built) failed += 1
check('typecheck', 'npx', ['vue-tsc', '-b', '--noEmit'])
suite('unit', [])
if (built) suite('e2e', ['--config', 'vitest.e2e.config.ts'])

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 ? 1 : 0)
