// The design tokens hold: every colour of the screens comes from src/styles/tokens.css, and every
// token the code names exists there (a misspelt var() silently falls back to the browser's default).
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..', 'src')
const TOKENS_FILE = join(SRC, 'styles', 'tokens.css')
const TOKENS = readFileSync(TOKENS_FILE, 'utf8')

// Colours that are data, not looks: the platform's plate colour table, the map stand-in that draws
// as the phone's map engine would, the map options' wire colours, the JPEG background of a
// compressed picture, and the helpers that read or write colour texts.
const DATA_FOLDERS = ['native/', 'lundarel/']
const DATA_FILES = [
  'user_info_entity.ts',
  'image_compress.ts',
  'custom_color.ts',
  'gzx_dropdown_menu_state.ts',
]
// the dimming colour of the filter menu is read for its alpha, so it stays a literal
const DATA_LINE = /overlay-color=|overlayColor:/

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\brgba?\(\s*\d/
const TOKEN_USE = /var\(\s*(--(?:color|font-size|radius|height|gradient)-[a-z0-9-]+)/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts|css)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : []
  })
}

const files = sources(SRC)
  .filter((p) => p !== TOKENS_FILE)
  .map((p) => ({ path: relative(SRC, p).split('\\').join('/'), text: readFileSync(p, 'utf8') }))

/** The lines of a file that are code, not comments. */
const codeLines = (text: string) =>
  text
    .split('\n')
    .map((line, i) => ({ line: i + 1, text: line }))
    .filter(({ text }) => !/^\s*(\/\/|\/?\*)/.test(text))

describe('design tokens', () => {
  it('no screen writes a colour of its own', () => {
    const found = files
      .filter(
        ({ path }) => !DATA_FOLDERS.some((f) => path.startsWith(f)) && !DATA_FILES.includes(basename(path)),
      )
      .flatMap(({ path, text }) =>
        codeLines(text)
          .filter(({ text }) => COLOUR.test(text) && !DATA_LINE.test(text))
          .map(({ line, text }) => `${path}:${line}: ${text.trim()}`),
      )
    expect(files.length).toBeGreaterThan(100)
    expect(found).toEqual([])
  })

  it('every token named in the code is defined', () => {
    const defined = new Set([...TOKENS.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
    const missing = files.flatMap(({ path, text }) =>
      [...text.matchAll(TOKEN_USE)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${path}: ${name}`),
    )
    expect(missing).toEqual([])
  })
})
