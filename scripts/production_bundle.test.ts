/*
 * Checks the guard that keeps development pages and test hooks out of a production bundle. The
 * first group reads page names out of route-table source, once from a fixture and once from the
 * app's own tree. The second writes a tiny fake build to a temporary directory, runs
 * bundleProblems on it and compares the list of problems, where an empty list means the build
 * passes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PRODUCT_ROUTE, bundleProblems, devPages, devRowPages } from './production_bundle'

/**
 * Handled as text and never run. The dev rows differ on purpose: one has a number and a
 * conditional load, the other a literal name, no number and nested braces in props.
 */
const ROUTES = `
export const rows: readonly PageRow[] = [
  { no: 2, name: RouteNames.LoginPage, className: 'LoginPage', load: () => import('./login_page.vue') },
  {
    no: 47,
    name: RouteNames.ApiSetPage,
    className: 'ApiSetPage',
    load: __TEST_HOOKS__ ? () => import('./apiset/api_set_page.vue') : () => Promise.reject(new Error('dev page')),
    dev: true,
  },
  {
    name: 'page://dev_nav_test_page',
    className: 'NavTestPage',
    load: () => import('./nav_test_page.vue'),
    props: (q) => ({ label: typeof q?.label === 'string' ? q.label : '' }),
    dev: true,
  },
  {
    no: 68,
    name: RouteNames.FaceAuthPage,
    className: 'FaceAuthPage',
    load: () => import('./face_auth/face_auth_page.vue'),
    props: (q) => (q === null ? {} : { loginResult: q }),
  },
]`

describe('dev rows', () => {
  it('finds the pages of the rows marked dev, whatever the row holds, and no other', () => {
    expect(devRowPages(ROUTES).sort()).toEqual(['api_set_page', 'nav_test_page'])
  })

  it("names the app's own dev pages", () => {
    // Reads the real src relative to the working directory; arrayContaining lets further dev pages
    // be added without touching this test.
    expect(devPages('src')).toEqual(expect.arrayContaining(['kit_page', 'map_demo_page', 'api_set_page']))
  })
})

describe('a production build', () => {
  let dist = ''
  // Only the latest directory is remembered, so call build once per test.
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  function build(chunks: Record<string, string>): string {
    dist = mkdtempSync(join(tmpdir(), 'bundle-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index-a1.js"></script>')
    for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dist, 'assets', name), code)
    return dist
  }
  const routeTable = `const r={rate:\`${PRODUCT_ROUTE}\`}`

  it('with only the product passes, its demo route included', () => {
    expect(bundleProblems(build({ 'index-a1.js': routeTable }), ['kit_page'])).toEqual([])
  })

  it.each([
    ['the app test hooks', 'window.__app={ready:!0}', '"__app"'],
    ['the map test hooks', 'window.__native=Object.assign(window.__native??{},e)', '"__native"'],
    ['the kit page hooks', 'window.__kit=t', '"__kit"'],
    ['a dev route', 'const n=`page://dev_kit_page`', '"page://dev_"'],
    ['a dev page inside a chunk', 'const c={__name:`kit_page`,setup(){}}', 'dev page kit_page'],
  ])('with %s fails', (_what, code, problem) => {
    const problems = bundleProblems(build({ 'index-a1.js': routeTable, 'x-b2.js': code }), ['kit_page'])
    expect(problems).toEqual([expect.stringContaining(problem)])
  })

  it('with a chunk of a dev page fails even when nothing loads it', () => {
    // The chunk's code names no page, so its file name alone must give it away.
    const problems = bundleProblems(build({ 'index-a1.js': routeTable, 'kit_page-c3.js': 'export{}' }), [
      'kit_page',
    ])
    expect(problems).toEqual(['assets/kit_page-c3.js: a chunk of the dev page kit_page'])
  })

  it('is refused when it is no build of the app', () => {
    // Without PRODUCT_ROUTE in any chunk, an otherwise empty result would prove nothing.
    expect(bundleProblems(build({ 'index-a1.js': 'export{}' }), [])).toEqual([
      expect.stringContaining('is this a build of the app?'),
    ])
  })
})
