// The file picture against a held file store: which reads show, and that every URL made is revoked.
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installPorts, type Ports } from '@/native/channel/ports'
import { useFilePicture } from './use_file_picture'

/**
 * Open reads keyed by path. A second read of the same path would replace the first entry, so each
 * test asks a given path only once.
 */
let reads: Map<string, { give(blob: Blob | null): void; fail(): void }>
let made: string[]
let revoked: string[]

beforeEach(() => {
  reads = new Map()
  made = []
  revoked = []
  installPorts({
    files: {
      // The executor runs at once, so the entry is in the map as soon as the read is asked, while
      // the promise stays open until the test calls give or fail.
      read: (p: string) =>
        new Promise<Blob | null>((resolve, reject) =>
          reads.set(p, { give: resolve, fail: () => reject(new Error('gone')) }),
        ),
    },
  } as unknown as Ports)
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:${made.length + 1}`)
    return made.at(-1)!
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})
afterEach(() => vi.restoreAllMocks())

/**
 * A settled read passes through a catch and an await before the URL is set, which takes more
 * microtask turns than a single nextTick waits for.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

function host(initial: string | undefined) {
  const path = ref(initial)
  let shown: { value: string | undefined } = { value: undefined }
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useFilePicture(() => path.value)
        return () => h('img', { src: shown.value })
      },
    }),
  )
  return { path, shown: () => shown.value, wrapper }
}

it.each<[string, (r: typeof reads) => void, string | undefined]>([
  ['a file read shows', (r) => r.get('a.jpg')!.give(new Blob(['a'])), 'blob:1'],
  ['a missing file shows nothing', (r) => r.get('a.jpg')!.give(null), undefined],
  ['a failed read shows nothing', (r) => r.get('a.jpg')!.fail(), undefined],
])('%s', async (_name, answer, shown) => {
  const h = host('a.jpg')
  answer(reads)
  await flush()
  expect(h.shown()).toBe(shown)
})

it('a read overtaken by a new path is dropped, and every URL made is revoked by the unmount', async () => {
  const h = host('a.jpg')
  h.path.value = 'b.jpg'
  await flush()
  reads.get('b.jpg')!.give(new Blob(['b']))
  await flush()
  // The path is b.jpg by now, so this late blob fails the path comparison after the await and no
  // second URL is made.
  reads.get('a.jpg')!.give(new Blob(['a']))
  await flush()
  expect([h.shown(), made]).toEqual(['blob:1', ['blob:1']])
  h.path.value = undefined
  await flush()
  expect([h.shown(), revoked]).toEqual([undefined, ['blob:1']])
  h.path.value = 'c.jpg'
  await flush()
  reads.get('c.jpg')!.give(new Blob(['c']))
  await flush()
  h.wrapper.unmount()
  expect(revoked).toEqual(['blob:1', 'blob:2'])
})

it('a read that ends after the unmount makes no URL', async () => {
  const h = host('a.jpg')
  // The path is still a.jpg when the read ends, so only the flag set on unmount can stop the URL
  // from being made.
  h.wrapper.unmount()
  reads.get('a.jpg')!.give(new Blob(['a']))
  await flush()
  expect(made).toEqual([])
})
