// Vite plugin: the first screen's code beyond the entry chunk (the rest of the start-up, the pages
// and services the splash goes on to) is built as one chunk and fetched from index.html with the
// entry, so nothing on the way to the consent dialog and the login page waits for a chunk it could
// have had at once. The entry evaluates it only after its first frame (main.ts).
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export const FIRST_SCREEN_CHUNK = 'first_screen'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files to fetch ahead: the chunks holding `modules` and what they import, less the entry's own. */
export function aheadFiles(
  bundle: Record<string, { type: string }>,
  modules: readonly string[],
): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (starts: ChunkLike[]) => {
    const seen = new Set<string>()
    const walk = (c: ChunkLike) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const i of c.imports) {
        const next = byFile.get(i)
        if (next) walk(next)
      }
    }
    starts.forEach(walk)
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry))
  const wanted = chunks.filter((c) => c.moduleIds.some((id) => modules.includes(id.split('?')[0])))
  const missing = modules.filter((m) => !wanted.some((c) => c.moduleIds.some((id) => id.split('?')[0] === m)))
  if (missing.length > 0) throw new Error(`first screen: no chunk holds ${missing.join(', ')}`)
  const js = [...closure(wanted)].filter((f) => !loaded.has(f))
  const css = js.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])])
  return { js, css }
}

/**
 * `modules`: paths from the project root of what the first screen goes on to. They and what they
 * import (outside the entry) form the chunk "first_screen"; index.html fetches it at once.
 */
export function firstScreen(root: string, modules: readonly string[]): Plugin {
  const ids = modules.map((m) => resolve(root, m))
  let base = '/'
  return {
    name: 'first-screen',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // what the entry itself loads stays with it, out of the group below
                { name: 'start', tags: ['$initial' as const], priority: 2 },
                {
                  name: FIRST_SCREEN_CHUNK,
                  test: (id: string) => ids.includes(id.split('?')[0]),
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { js, css } = aheadFiles(ctx.bundle, ids)
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          // fetched only: the stylesheets apply when the chunk's import adds them
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
        return tags
      },
    },
  }
}
