// @vitest-environment node
// Every picture the app's code names is a file of public/: the "images/..." paths written out, and
// the short names handed to the kit's helpers, which load "images/" + name + ".png".
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const PATH = /["'`](images\/[\w./-]+\.png)["'`]/g
const NAME_RULES: readonly RegExp[] = [
  /\bassetImage\(\s*["'](\w+)["']/g,
  /\bimgWidget\([^,()]+,[^,()]+,\s*["'](\w+)["']/g,
  /\bapplyStatusWidget\([^,()]+,\s*["'](\w+)["']/g,
  /<(?:ImgWidget|ApplyStatusWidget)\b[^>]*?\sname="(\w+)"/g,
  /<(?:ImgWidget|ApplyStatusWidget)\b[^>]*?\s:name="'(\w+)'"/g,
  // the certification prompt rows: { name, text, buttonText }
  /\bname:\s*["'](\w+)["'],\s*text:\s*["'][^"']*["'],\s*buttonText:/g,
  // the certificate camera's frames by photo kind: { frame: name, ... }
  /\bframe:\s*["'](\w+)["']/g,
  // a photo card's placeholder picture, also handed on by a certificate step's layout
  /<(?:PhotoCard|LicenceStepLayout)\b[^>]*?\splaceholder="(\w+)"/g,
]

/** The asset paths a source text names. */
function imagePathsIn(text: string): string[] {
  const out = [...text.matchAll(PATH)].map((m) => m[1])
  for (const rule of NAME_RULES) for (const m of text.matchAll(rule)) out.push(`images/${m[1]}.png`)
  return out
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return n === 'testing' ? [] : sources(p)
    return /\.(ts|vue|css)$/.test(n) && !/\.test\.ts$/.test(n) ? [p] : []
  })
}

/** The file of an asset path: the path itself or one of its density variants ("images/2.0x/a.png"). */
function assetExists(path: string): boolean {
  const i = path.lastIndexOf('/')
  const [dir, file] = [path.slice(0, i), path.slice(i + 1)]
  if (existsSync(join('public', path))) return true
  return ['1.5x', '2.0x', '3.0x', '4.0x'].some((scale) => existsSync(join('public', dir, scale, file)))
}

describe('image names in the code', () => {
  it.each([
    ['a path in a script', `const a = 'images/back_black.png'`, ['images/back_black.png']],
    ['a path in a template', `<NullListWidget image="images/img_no_msg.png" />`, ['images/img_no_msg.png']],
    ['a density variant', "url('images/2.0x/icon_location_end.png')", ['images/2.0x/icon_location_end.png']],
    ['a name for assetImage', `assetImage('icon_phone')`, ['images/icon_phone.png']],
    ['a name for imgWidget', `imgWidget(15, 15, 'cancel_order_icon')`, ['images/cancel_order_icon.png']],
    [
      'a name for applyStatusWidget',
      `applyStatusWidget(ctx, "common_empty_base", '车主信息还未认证', '前往认证')`,
      ['images/common_empty_base.png'],
    ],
    [
      'a name on an ImgWidget',
      `<ImgWidget :width="10" :height="10" name="location_right_arrow" />`,
      ['images/location_right_arrow.png'],
    ],
    [
      'a bound name on an ApplyStatusWidget',
      `<ApplyStatusWidget :name="'common_identity_fail'" text="x" />`,
      ['images/common_identity_fail.png'],
    ],
    [
      'a certification prompt row',
      `return { name: 'common_identity_processing', text: '账户正在审核', buttonText: '前往查看' }`,
      ['images/common_identity_processing.png'],
    ],
    [
      'a camera frame',
      `idCardHead: { frame: 'bg_identify_idcard', hint: [] }`,
      ['images/bg_identify_idcard.png'],
    ],
    ['a name built at run time', 'assetImage(name); `images/${name}.png`', []],
  ])('finds %s', (_case, text, paths) => {
    expect(imagePathsIn(text)).toEqual(paths)
  })

  it('has a file in public/ for each', () => {
    const named = new Map<string, string>()
    for (const file of sources('src'))
      for (const path of imagePathsIn(readFileSync(file, 'utf8'))) named.set(path, relative('.', file))
    // the walk reaches the helpers' own tables, not only the pages
    expect([...named.keys()]).toEqual(
      expect.arrayContaining([
        'images/back_black.png',
        'images/common_identity_fail.png',
        'images/icon_no_order.png',
      ]),
    )
    const missing = [...named]
      .filter(([path]) => !assetExists(path))
      .map(([path, file]) => `${path} (${file})`)
    expect(missing).toEqual([])
  })
})
