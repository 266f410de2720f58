// Prints the gzip size of the JS and CSS the first screen loads (index.html's entry and the
// chunks it preloads), from the production build in dist/.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

if (!existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const html = readFileSync('dist/index.html', 'utf8')
const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let js = 0
let css = 0
for (const f of new Set(files)) {
  const n = gzipSync(readFileSync(join('dist', f))).length
  if (f.endsWith('.js')) js += n
  else css += n
  console.log(`${f.padEnd(48)} ${(n / 1024).toFixed(1)} KB gzip`)
}
console.log(`first screen: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`)
if (js > 100 * 1024) {
  console.error('first-screen JS is over 100 KB gzip')
  process.exit(1)
}
