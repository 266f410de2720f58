/*
 * Checks which files aheadFiles picks from a hand-made bundle, shaped like the one Vite hands to
 * its plugins. The bundle has an entry with its runtime, a first-screen chunk, a chunk shared with
 * the home page, and one plain asset. Both cases read this one bundle, so a chunk added to it can
 * change the expected lists.
 */
import { describe, expect, it } from 'vitest'
import { aheadFiles } from './first_screen'

const chunk = (
  fileName: string,
  o: { isEntry?: boolean; imports?: string[]; modules?: string[]; css?: string[] },
) => ({
  type: 'chunk',
  fileName,
  isEntry: o.isEntry ?? false,
  imports: o.imports ?? [],
  moduleIds: o.modules ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

// the entry and what it imports load anyway; a page chunk of its own is no part of the first screen
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      modules: ['/app/src/main.ts'],
    }),
    chunk('assets/runtime.js', {}),
    chunk('assets/first_screen.js', {
      imports: ['assets/index.js', 'assets/runtime.js', 'assets/shared.js'],
      modules: [
        '/app/src/app_start.ts',
        '/app/src/pages/login/login_page.vue?vue&type=script&setup=true&lang.ts',
      ],
      css: ['assets/first_screen.css'],
    }),
    chunk('assets/shared.js', { css: ['assets/shared.css'] }),
    chunk('assets/home_page.js', {
      imports: ['assets/shared.js'],
      modules: ['/app/src/pages/home/home_page.vue'],
    }),
    { type: 'asset', fileName: 'assets/first_screen.css' },
  ].map((c) => [c.fileName, c]),
)

describe('what index.html fetches ahead', () => {
  it("is the chunks holding the first screen's modules and what they import, less the entry's own", () => {
    // The login page's id matches once its "?vue&type=..." query is cut off. The wanted chunk
    // reaches index.js, runtime.js and shared.js; the entry's closure removes the first two, and
    // home_page.js is never reached. The style sheets follow the order of the scripts.
    expect(aheadFiles(bundle, ['/app/src/app_start.ts', '/app/src/pages/login/login_page.vue'])).toEqual({
      js: ['assets/first_screen.js', 'assets/shared.js'],
      css: ['assets/first_screen.css', 'assets/shared.css'],
    })
  })

  it('refuses a module no chunk holds (a renamed file)', () => {
    expect(() => aheadFiles(bundle, ['/app/src/pages/login/login_pages.vue'])).toThrow(/login_pages\.vue/)
  })
})
