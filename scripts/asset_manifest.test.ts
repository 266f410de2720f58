/*
 * Checks `buildAssetManifest` against real files in a temporary folder, which is shared by both
 * tests and deleted at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { buildAssetManifest } from './asset_manifest.ts'

const dir = mkdtempSync(join(tmpdir(), 'assets-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('lists each image with its density variants, lowest scale first', () => {
  for (const f of [
    'images/a.png',
    'images/3.0x/a.png',
    'images/2.0x/a.png',
    'images/sub/b.png',
    'images/sub/2.0x/b.png',
    'images/2.0x/only.png',
    'images/big/c.png',
  ]) {
    // Joining '..' to a file's path gives its parent folder, which must exist before the write.
    mkdirSync(join(dir, f, '..'), { recursive: true })
    writeFileSync(join(dir, f), '')
  }
  // images/only.png exists only as a 2.0x file, yet gets a key under its plain name.
  expect(buildAssetManifest(dir)).toEqual({
    'images/a.png': ['images/a.png', 'images/2.0x/a.png', 'images/3.0x/a.png'],
    'images/big/c.png': ['images/big/c.png'],
    'images/only.png': ['images/2.0x/only.png'],
    'images/sub/b.png': ['images/sub/b.png', 'images/sub/2.0x/b.png'],
  })
})

it('no images folder gives an empty manifest', () => {
  expect(buildAssetManifest(join(dir, 'nothing'))).toEqual({})
})
