/*
 * Tests the image builder and the thumb with pictures whose loading is driven by hand. FakeImage
 * replaces the global Image and puts each instance in pending, so a test fires onload or onerror
 * itself and fixes the order of build, load, unmount and rebuild. The place helper records in seen
 * the image passed to the slot on each build, which makes the sequence of builds checkable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import AssertsImageBuilder from './asserts_image_builder.vue'
import ImageSliderThumb from './image_slider_thumb.vue'
import { thumbSource } from './thumb_source'

// Pictures that "load" when the test says so.
const pending: FakeImage[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 48
  width = 48
  src = ''
  constructor() {
    pending.push(this)
  }
}

beforeEach(() => {
  // Emptied in place, because FakeImage pushes to this same array; leftovers would make pending[0]
  // a picture of an earlier test.
  pending.length = 0
  vi.stubGlobal('Image', FakeImage)
  // Frame callbacks become zero-delay timers, so they have run by the end of the 5 ms wait in
  // tick.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 0))
})
afterEach(() => vi.unstubAllGlobals())

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('AssertsImageBuilder', () => {
  function place() {
    const seen: Array<unknown> = []
    const w = mount(AssertsImageBuilder, {
      props: { assetPath: 'images/custom_thumb.png' },
      slots: {
        default: (p: { image?: unknown }) => {
          seen.push(p.image)
          return h(ImageSliderThumb, { image: p.image as HTMLImageElement | undefined })
        },
      },
    })
    return { w, seen }
  }

  it('builds without a picture first, then once more with it; a rebuild keeps it and loads nothing', async () => {
    const { w, seen } = place()
    expect(seen).toEqual([undefined])
    expect(w.find('[data-testid="image-slider-thumb"]').attributes('data-loaded')).toBe('false')
    await tick()
    expect(pending).toHaveLength(1)
    expect(pending[0].src).toBe('images/custom_thumb.png')
    pending[0].onload!()
    await nextTick()
    expect(seen.at(-1)).toBe(pending[0])
    expect(w.find('[data-testid="image-slider-thumb"]').attributes('data-loaded')).toBe('true')
    // A new path on an existing builder starts no second load: pending still holds the one
    // picture.
    await w.setProps({ assetPath: 'images/other.png' })
    await tick()
    expect(pending).toHaveLength(1)
  })

  it('a picture that fails leaves the content without one', async () => {
    const { w, seen } = place()
    await tick()
    pending[0].onerror!()
    await nextTick()
    expect(seen.every((s) => s === undefined)).toBe(true)
    expect(w.find('[data-testid="image-slider-thumb"]').exists()).toBe(true)
  })

  it('a picture arriving after the part has gone is dropped', async () => {
    const { w, seen } = place()
    await tick()
    w.unmount()
    pending[0].onload!()
    await nextTick()
    expect(seen).toEqual([undefined])
  })
})

describe('ImageSliderThumb', () => {
  // The second number goes in as width, which thumbSource reads when naturalWidth is 0; so [100,
  // 60] gives [0, 0, 100, 100].
  it.each([
    [48, 48],
    [100, 60],
  ])('draws the top-left square of a %d-wide picture whole', (w, hgt) => {
    expect(thumbSource({ naturalWidth: w, width: hgt })).toEqual([0, 0, w, w])
  })
})
