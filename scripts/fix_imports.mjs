// Puts every import of src/ in the house form (./ within a folder, @/ across folders) and mends the
// imports of moved files: `node scripts/fix_imports.mjs [BASE]` maps each path renamed between BASE
// and HEAD to its new place (a merged branch that still imports old paths comes out right). Files
// outside src/ (sim/, e2e/, scripts/) keep their relative form; only moved targets change there.
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
const base = process.argv[2]
const renamed = new Map()
if (base) {
  const out = execFileSync('git', ['diff', '-M', '--name-status', '--diff-filter=R', base, 'HEAD'], {
    encoding: 'utf8',
  })
  for (const line of out.split('\n')) {
    const [, a, b] = line.split('\t')
    if (a && b) renamed.set(a, b)
  }
}
function walk(dir) {
  const out = []
  if (!fs.existsSync(dir)) return out
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.name === 'node_modules' || e.name.startsWith('dist')) continue
    if (e.isDirectory()) out.push(...walk(p))
    else if (/\.(ts|vue|mjs|js)$/.test(e.name)) out.push(p)
  }
  return out
}
const allFiles = [...walk('src'), ...walk('sim'), ...walk('e2e'), ...walk('scripts')]
const exists = new Set(allFiles.concat(walk('public')))
const isFile = (p) => exists.has(p) || (fs.existsSync(p) && fs.statSync(p).isFile())
function resolve(from, spec) {
  let p
  if (spec.startsWith('@/')) p = 'src/' + spec.slice(2)
  else if (spec.startsWith('./') || spec.startsWith('../'))
    p = path.normalize(path.join(path.dirname(from), spec))
  else return null
  for (const [e, kind] of [
    ['', 'exact'],
    ['.ts', 'ext'],
    ['.vue', 'ext'],
    ['/index.ts', 'index'],
  ]) {
    if (isFile(p + e)) return { file: p + e, kind }
    const now = renamed.get(p + e)
    if (now && isFile(now)) return { file: now, kind, moved: true }
  }
  return null
}
function specFor(fromNew, targetNew, kind) {
  const inSrc = fromNew.startsWith('src/')
  let t = targetNew
  if (kind === 'index') t = t.replace(/\/index\.ts$/, '')
  else if (kind === 'ext') t = t.replace(/\.ts$/, '')
  const dir = path.dirname(fromNew)
  if (inSrc && t.startsWith('src/')) {
    if (dir !== 'src' && t.startsWith(dir + '/')) return './' + t.slice(dir.length + 1)
    return '@/' + t.slice(4)
  }
  let rel = path.relative(dir, t)
  if (!rel.startsWith('.')) rel = './' + rel
  return rel
}
const re =
  /(\bfrom\s*|\bimport\s*\(\s*(?:\/\*[^*]*\*\/\s*)?|\bimport\s+|vi\.(?:mock|doMock|unmock)\(\s*|importActual(?:<[^>]*>)?\(\s*)(['"])([^'"\n]+)\2/g
let changedFiles = 0
const plan = []
for (const f of allFiles) {
  const text = fs.readFileSync(f, 'utf8')
  const fNew = f
  const srcRule = fNew.startsWith('src/')
  let changed = false
  const out = text.replace(re, (m, pre, q, spec) => {
    const r = resolve(f, spec)
    if (!r) return m
    const targetNew = r.file
    const moved = r.moved
    if (!srcRule && !moved) return m
    const ns = specFor(fNew, targetNew, r.kind)
    if (ns === spec) return m
    changed = true
    return pre + q + ns + q
  })
  if (changed) {
    plan.push([f, out])
    changedFiles++
  }
}
for (const [f, out] of plan) fs.writeFileSync(f, out)
console.log(`rewrote the imports of ${changedFiles} files`)
