/*
 * Checks the kit's sheet, pop-up, banner and text through what they render and what the navigator
 * holds. The sheet and pop-up tests mount RouteStack over the shared rootNavigator with a home
 * route on it, so a route count of 1 means what was opened has closed, and 2 means it is still up.
 * They open a route, wait a tick for it to be drawn, act on it by test id and then await the
 * promise of the opening call. The banner and text tests mount their component alone. One wrapper
 * variable holds the current mount, and the afterEach hook unmounts it and clears the navigator,
 * which outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { useCurrentRoute } from '@/router/use_will_pop'
import { OverlayEntryHelper } from './overlay_entry_helper'
import { BottomTipDialog } from './bottom_tip_dialog'
import PermissionBanner from './permission_banner.vue'
import { PopRoute, showPopup } from './pop_route'
import TextView from './text_view.vue'

let wrapper: VueWrapper | undefined
/**
 * Reads wrapper at the moment of the call, so something must be mounted first.
 */
const find = (id: string) => wrapper!.find(`[data-testid="${id}"]`)

/**
 * Clearing comes before the mount and the push, so that home is the sole route and the counts in
 * the tests start from 1.
 */
function withStack(): void {
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ render: () => h('div', 'home') }) })
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  rootNavigator.clear()
})

describe('BottomTipDialog', () => {
  beforeEach(withStack)

  it.each([
    ['bottom-tip-cancel', 'cancel'],
    ['bottom-tip-wait', 'wait'],
  ])('%s closes the sheet first, then calls its callback once', async (button, which) => {
    const calls: string[] = []
    const seen: number[] = []
    // Not awaited here: the promise settles after the sheet has closed, and the click that closes
    // it comes further down.
    const shown = BottomTipDialog.show(
      () => (calls.push('cancel'), seen.push(rootNavigator.routes.length)),
      () => (calls.push('wait'), seen.push(rootNavigator.routes.length)),
    )
    await nextTick()
    expect(rootNavigator.current?.kind).toBe('sheet')
    expect(find('bottom-tip').text()).toContain('临近出发时间，更容易找到顺路乘客')
    expect(find('bottom-tip').text()).toContain('顺路拼上乘客，低碳出行还能赚油费~')
    await find(button).trigger('click')
    await shown
    expect(calls).toEqual([which])
    // Each callback noted the route count as it ran. A 1 means just home was left, so the sheet
    // was already gone; a callback run before the close would have noted 2.
    expect(seen).toEqual([1])
  })

  // All three closings leave show without a 'cancel' or 'wait' choice, so it matches neither
  // branch.
  it.each([
    ['the cross', async () => find('bottom-tip-close').trigger('click')],
    ['a tap outside', async () => find('route-barrier').trigger('click')],
    ['the back key', async () => void (await rootNavigator.maybePop())],
  ])('calls neither callback when closed by %s', async (_how, closeIt) => {
    const onCancel = vi.fn()
    const onWait = vi.fn()
    const shown = BottomTipDialog.show(onCancel, onWait)
    await nextTick()
    await closeIt()
    // Callbacks would run after the close but before this promise settles, so checking earlier
    // could miss a late call.
    await shown
    expect(rootNavigator.routes).toHaveLength(1)
    expect(onCancel).not.toHaveBeenCalled()
    expect(onWait).not.toHaveBeenCalled()
  })
})

describe('PopRoute', () => {
  beforeEach(withStack)

  const Menu = defineComponent({
    setup() {
      // The panel closes the route it sits in, and the value it hands to close becomes the result
      // of showPopup.
      const { close } = useCurrentRoute()
      return () => h('button', { 'data-testid': 'menu-item', onClick: () => close('本月') }, '本月')
    },
  })

  // The spec gives neither top nor right, so the 40 and 16 are the defaults PopRoute fills in.
  it('places the panel 40 from the top and 16 from the right, and a tap on the panel keeps it', async () => {
    void showPopup({ child: Menu })
    await nextTick()
    const panel = find('popup-panel').element as HTMLElement
    expect(panel.style.top).toBe('calc(40 * var(--rpx))')
    expect(panel.style.right).toBe('calc(16 * var(--rpx))')
    await find('popup-panel').trigger('click')
    // Home plus the pop-up: the click on the panel did not count as a tap on the layer around it.
    expect(rootNavigator.routes).toHaveLength(2)
  })

  it('closes on a tap on the layer, and gives what the panel closes it with', async () => {
    const first = showPopup({ child: Menu })
    await nextTick()
    await find('popup-layer').trigger('click')
    // A tap on the layer closes without a value, so the promise resolves to undefined instead of
    // rejecting or staying pending.
    await expect(first).resolves.toBeUndefined()
    const second = showPopup<string>({ child: Menu })
    await nextTick()
    await find('menu-item').trigger('click')
    await expect(second).resolves.toBe('本月')
    expect(rootNavigator.routes).toHaveLength(1)
  })

  it('is a transparent route the back key closes', async () => {
    const route = new PopRoute({ child: Menu })
    expect(route).toMatchObject({ kind: 'dialog', opaque: false })
    const r = rootNavigator.push(route)
    await rootNavigator.maybePop()
    await expect(r).resolves.toBeUndefined()
  })
})

describe('PermissionBanner', () => {
  it('shows only the latest banner and nothing once removed', async () => {
    wrapper = mount(PermissionBanner)
    expect(wrapper.find('[data-testid="permission-banner"]').exists()).toBe(false)
    // The text comes before the title in this call, so '第一' is the body and '一' the heading; the
    // checks below read the second banner the same way round.
    OverlayEntryHelper.showOverlay(undefined, '第一', '一')
    OverlayEntryHelper.showOverlay(undefined, '需要获取您设备上的照片', '获取访问照片、媒体内容、文件说明')
    await nextTick()
    const cards = wrapper.findAll('[data-testid="permission-banner"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.title').text()).toBe('获取访问照片、媒体内容、文件说明')
    expect(cards[0].find('.text').text()).toBe('需要获取您设备上的照片')
    OverlayEntryHelper.removeOverlay()
    // The second removal finds no current entry and returns early, so removing twice is harmless.
    OverlayEntryHelper.removeOverlay()
    await nextTick()
    expect(wrapper.find('[data-testid="permission-banner"]').exists()).toBe(false)
  })
})

describe('TextView', () => {
  it('is the bare text without named arguments', () => {
    // The colour is ARGB: alpha ff becomes 1 and each 33 becomes 51, hence rgba(51, 51, 51, 1).
    wrapper = mount(TextView, { props: { text: '全部', color: 0xff333333, weight: 600, size: 14 } })
    expect(wrapper.element.tagName).toBe('SPAN')
    expect((wrapper.element as HTMLElement).style.color).toBe('rgba(51, 51, 51, 1)')
    expect(wrapper.find('[data-testid="clickable"]').exists()).toBe(false)
  })

  it('rounds a background it is given, and draws no corner without one', () => {
    wrapper = mount(TextView, { props: { text: 'a', bgColor: '#eeeeee', radius: 8 } })
    expect((wrapper.find('.text-box').element as HTMLElement).style.borderTopLeftRadius).toBe(
      'calc(8 * var(--rpx))',
    )
    wrapper.unmount()
    // The height still produces a .text-box, so the empty radius below comes from the missing
    // background, not from a missing element.
    wrapper = mount(TextView, { props: { text: 'a', height: 30, radius: 8 } })
    expect((wrapper.find('.text-box').element as HTMLElement).style.borderTopLeftRadius).toBe('')
  })

  it('with a tap puts the margin outside the tap area', async () => {
    const onTap = vi.fn()
    wrapper = mount(TextView, { props: { text: '去认证', margin: 12, radius: 6, onTap } })
    const outer = wrapper.find('[data-testid="clickable"]').element as HTMLElement
    expect(outer.style.marginLeft).toBe('calc(12 * var(--rpx))')
    const box = wrapper.find('.text-box').element as HTMLElement
    // An empty string means the property is not set. With the margin on the box as well, the gap
    // would be counted twice.
    expect(box.style.marginLeft).toBe('')
    const area = wrapper.find('.tap-area')
    expect((area.element as HTMLElement).style.borderBottomRightRadius).toBe('calc(6 * var(--rpx))')
    // This click is dispatched on the outer element itself and does not travel down to the tap
    // area, so it acts as a tap in the margin.
    await wrapper.find('[data-testid="clickable"]').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    await area.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
