/*
 * Mounts PhotoCard on a photo slot and checks which picture it shows, which buttons it offers and
 * when it gives its picture addresses back. File reading and the object URL functions are replaced
 * by fakes that log into two arrays, emptied before each test. A slot's local path is read
 * asynchronously, so the tests flush promises before looking at the card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPorts, type Ports } from '@/native/channel/ports'
import PhotoCard from './photo_card.vue'
import { photoSlot, type PhotoSlot } from './photo_types'

const created: string[] = []
const revoked: string[] = []

beforeEach(() => {
  created.length = 0
  revoked.length = 0
  // Only paths under "picked/" yield a blob; any other path reads as null.
  installPorts({
    files: { read: async (p: string) => (p.startsWith('picked/') ? new Blob(['png']) : null) },
  } as unknown as Ports)
  // The counter restarts with each test, so the first address created is "blob:1" every time.
  let n = 0
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => {
        created.push(`blob:${++n}`)
        return `blob:${n}`
      },
      revokeObjectURL: (u: string) => void revoked.push(u),
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

function card(photo: PhotoSlot, changeable = true) {
  return mount(PhotoCard, {
    props: { photo, caption: '上传驾驶证', placeholder: 'common_empty_base', changeable },
  })
}

describe('PhotoCard', () => {
  // Columns after the name: local path, stored key, changeable, then the expected source, address,
  // add button and retry button. In the last row the retry button shows although changeable is
  // false, because a local picture is present.
  it.each([
    [
      'the placeholder with the add button',
      undefined,
      undefined,
      true,
      'placeholder',
      'images/common_empty_base.png',
      true,
      false,
    ],
    [
      'the stored picture from the image host',
      undefined,
      'p_1_1.jpg',
      true,
      'stored',
      '/sim-images/p_1_1.jpg',
      false,
      true,
    ],
    [
      'a stored picture of a locked step, without "重新上传"',
      undefined,
      'p_1_1.jpg',
      false,
      'stored',
      '/sim-images/p_1_1.jpg',
      false,
      false,
    ],
    [
      'the local picture over the stored one',
      'picked/1_1.png',
      'p_1_1.jpg',
      false,
      'local',
      'blob:1',
      false,
      true,
    ],
  ] as const)('shows %s', async (_name, local, key, changeable, source, src, add, retry) => {
    const photo = photoSlot('driverLicense', key)
    photo.localPath = local
    const w = card(photo, changeable)
    await flushPromises()
    expect(w.attributes('data-source')).toBe(source)
    expect(w.get('[data-testid="photo-picture"]').attributes('src')).toBe(src)
    expect(w.find('[data-testid="photo-add"]').exists()).toBe(add)
    expect(w.find('[data-testid="photo-retry"]').exists()).toBe(retry)
    if (add) expect(w.get('[data-testid="photo-add"]').text()).toBe('上传驾驶证')
  })

  it('veils a local picture while it transfers, and takes the taps', async () => {
    const photo = photoSlot('driverLicense')
    const w = card(photo)
    // The slot is changed after mounting, so this also shows that the card follows the slot
    // without new props.
    photo.localPath = 'picked/1_1.png'
    photo.progress = 'uploading'
    await flushPromises()
    expect(w.get('[data-testid="photo-veil"]').text()).toBe('图片上传中')
    photo.progress = 'identifying'
    await flushPromises()
    expect(w.get('[data-testid="photo-veil"]').text()).toBe('证件识别中')
    // A tap on the veil must not come out as "choose"; the single event counted at the end is
    // therefore the retry button's.
    await w.get('[data-testid="photo-veil"]').trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
    photo.progress = 'none'
    await flushPromises()
    expect(w.find('[data-testid="photo-veil"]').exists()).toBe(false)
    await w.get('[data-testid="photo-retry"]').trigger('click')
    expect(w.emitted('choose')).toHaveLength(1)
  })

  it("revokes the local picture's address when it changes and when the card goes", async () => {
    const photo = photoSlot('driverLicense')
    photo.localPath = 'picked/1_1.png'
    const w = card(photo)
    await flushPromises()
    // Replacing the path gives back "blob:1" and creates "blob:2", which the unmount then gives
    // back, so the two lists end up equal.
    photo.localPath = 'picked/1_2.png'
    await flushPromises()
    w.unmount()
    expect(created).toEqual(['blob:1', 'blob:2'])
    expect(revoked).toEqual(['blob:1', 'blob:2'])
  })
})
