// Checks a production build: it carries nothing of the dev and test builds, neither their hooks
// (window.__app, window.__native, window.__kit, the dev routes) nor the dev pages (src/pages/dev/
// and the rows an area marks `dev: true`), not even as chunks nobody loads.
// Run: npx tsx scripts/production_bundle.ts [dist]   (npm test runs it on a fresh build)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'

/** Texts only the dev and test builds may contain. */
export const DEV_MARKERS = ['__app', '__native', '__kit', 'page://dev_'] as const

/** A route of the product whose name looks like a dev one: a build without it is no build of the app. */
export const PRODUCT_ROUTE = 'page://hitchhike_rate_demo_page'

/** The object literal around `at` (the row a `dev: true` belongs to), by brace depth. */
function enclosingObject(text: string, at: number): string {
  let start = at
  for (let depth = 0; start > 0; start--) {
    const c = text[start - 1]
    if (c === '}') depth++
    else if (c === '{' && depth-- === 0) break
  }
  let end = at
  for (let depth = 0; end < text.length; end++) {
    const c = text[end]
    if (c === '{') depth++
    else if (c === '}' && depth-- === 0) break
  }
  return text.slice(start - 1, end + 1)
}

/** The page files (base names without ".vue") of the rows of a routes.ts marked `dev: true`. */
export function devRowPages(routesText: string): string[] {
  const out = new Set<string>()
  for (const m of routesText.matchAll(/\bdev:\s*true\b/g)) {
    const row = enclosingObject(routesText, m.index)
    for (const i of row.matchAll(/import\(\s*['"]([^'"]+\.vue)['"]\s*\)/g)) out.add(basename(i[1], '.vue'))
  }
  return [...out]
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

/** Every dev page of the source: the files of src/pages/dev/ and the pages of dev rows elsewhere. */
export function devPages(srcDir: string): string[] {
  const pages = join(srcDir, 'pages')
  const out = new Set<string>()
  for (const f of files(pages)) {
    if (f.includes(`${join(pages, 'dev')}/`) && f.endsWith('.vue')) out.add(basename(f, '.vue'))
    if (basename(f) === 'routes.ts') for (const p of devRowPages(readFileSync(f, 'utf8'))) out.add(p)
  }
  return [...out].sort()
}

/** What of the dev and test builds a built app in `distDir` carries, one line each. */
export function bundleProblems(distDir: string, pages: readonly string[]): string[] {
  if (!existsSync(join(distDir, 'index.html'))) return [`${distDir}: no built app (index.html is missing)`]
  const problems: string[] = []
  const all = files(distDir).filter((f) => /\.(js|html)$/.test(f))
  let productRoute = false
  for (const f of all) {
    const text = readFileSync(f, 'utf8')
    const name = f.slice(distDir.length + 1)
    if (text.includes(PRODUCT_ROUTE)) productRoute = true
    for (const marker of DEV_MARKERS)
      if (text.includes(marker)) problems.push(`${name}: contains "${marker}"`)
    for (const page of pages) {
      if (basename(f).startsWith(`${page}-`)) problems.push(`${name}: a chunk of the dev page ${page}`)
      else if (new RegExp(`__name:\\s*[\`'"]${page}[\`'"]`).test(text))
        problems.push(`${name}: holds the dev page ${page}`)
    }
  }
  if (!productRoute) problems.push(`${distDir}: no chunk names ${PRODUCT_ROUTE}: is this a build of the app?`)
  return problems
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  const pages = devPages('src')
  const problems = bundleProblems(dist, pages)
  for (const p of problems) console.error(p)
  if (problems.length > 0) process.exit(1)
  console.log(`${dist}: no dev hooks, none of the ${pages.length} dev pages`)
}
