/*
 * Mounts the map widget against a native map installed without a renderer, then reads the calls
 * its host recorded to check their order and arguments. The controller handed to the page callback
 * supplies the channel name that picks out this map's own calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installMapNative } from '@/native/map'
import type { AMapController } from '@/lundarel'
import AMapViewWidget from './amap_view_widget.vue'

const native = installMapNative({ renderer: 'none' })

describe('AMapViewWidget', () => {
  it('creates the map with its options and sends the green style before the page callback runs', async () => {
    native.host.clearCalls()
    let got: AMapController | undefined
    const onMapCreated = vi.fn((c: AMapController) => {
      got = c
      // a page that starts work at once: its first call must come after the style
      void c.clearMarkers()
    })
    const w = mount(AMapViewWidget, { props: { onMapCreated }, attachTo: document.body })
    await vi.waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(native.host.calls().some((c) => c.method === 'marker#clear')).toBe(true))
    const calls = native.host.calls().filter((c) => c.channel === got!.channel.name)
    // The exact list proves the order: although the callback clears markers at once, the style is
    // already sent.
    expect(calls.map((c) => c.method)).toEqual(['map#setMyLocationStyle', 'marker#clear'])
    // The arguments hold JSON inside a JSON string, hence the escaped quotes; 0x2605c794 travels
    // as the text "2605c794".
    expect(calls[0].args).toContain('\\"radiusFillColor\\":\\"2605c794\\"')
    expect(calls[0].args).toContain('\\"locationDotFillColor\\":\\"ff05c794\\"')
    const create = native.host.calls().find((c) => c.method === 'create')!
    expect(create.args).toContain('"viewType":"me.tarkell/AMapView"')
    expect(create.args).toContain('\\"tiltGesturesEnabled\\":false')
    w.unmount()
    await vi.waitFor(() => expect(native.host.calls().some((c) => c.method === 'dispose')).toBe(true))
  })
})
