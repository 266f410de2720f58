// Fresh-machine install: node packages from the lock file, and Debian's chromium with CJK fonts
// for the browser tests (through apt-get when running as root).
import { execFileSync, execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/**
 * The lookup runs through sh because `command` is a shell builtin, not a program; exit status 0
 * means the name was found.
 */
function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

export function ensureNodeModules() {
  const stamp = 'node_modules/.package-lock.json'
  // npm writes this stamp inside node_modules when it installs, so a lock file modified later than
  // the stamp, or no stamp at all, leads to a fresh install.
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs) return
  console.log('> npm ci')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}

export function ensureBrowser() {
  const fonts =
    spawnSync('sh', ['-c', 'dpkg -s fonts-noto-cjk >/dev/null 2>&1'], { stdio: 'ignore' }).status === 0
  // CHROMIUM_PATH counts as a browser without a look at the path; the fonts are still required
  // beside it.
  const browser = process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')
  if (browser && fonts) return
  // process.getuid does not exist on Windows, which therefore counts as not root.
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  if (!root || !has('apt-get')) {
    console.error(
      'The browser tests need Debian\'s chromium and fonts-noto-cjk: run "sudo apt-get install chromium fonts-noto-cjk" (or set CHROMIUM_PATH).',
    )
    process.exit(1)
  }
  console.log('> apt-get install chromium fonts-noto-cjk')
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

// Installs only when run as a script; an import just gets the two functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules()
  ensureBrowser()
}
