/*
 * Drives the list component as a driver would, by touch, scroll and click, and checks which pages
 * it asks and what it shows. Each test mounts a host page inside a route stack on a scripted api,
 * where a request stays open until the test answers it through its index in the order asked, which
 * is not its page number. A settle must follow each answer or gesture before anything is checked,
 * because the rows, the texts and the next request come only after promise turns and renders. The
 * clock is fake throughout, so time passes only when a test advances it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, type Component } from 'vue'
import RouteStack from '@/router/route_stack.vue'
import { StackNavigator } from '@/router/navigator'
import PagedList from './paged_list.vue'
import type { PagedListEnd } from './use_paged_list'
import { ScriptedApi, listHost, rowsOf } from './test/paged_list_test_kit'

// happy-dom lays nothing out: the end of the list always counts as reached, as on a list shorter
// than the screen, so the list asks for the next page whenever it may.

// happy-dom gives the window a scrollTop of undefined (browsers have none, and read pageYOffset);
// the pull gesture needs to see the list at its top.
beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }))
afterAll(() => Reflect.deleteProperty(window, 'scrollTop'))

let wrapper: VueWrapper | undefined
// Runs after a failed test too, so no mounted list leaks into the next one. The unmount comes
// before the real timers return, while the clock the list was mounted under is still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * One round is not enough: a reply passes through several promises, its render can make the list
 * ask the next page, and that request changes the view once more. No time passes on the fake clock
 * here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * `extra` is spread after the standard props and so replaces any of the same name. With `ready`
 * false the host's fetch asks nothing, and with `immediate` false the first refresh is left to the
 * test.
 */
async function mountList(end: PagedListEnd, extra: Record<string, unknown> = {}, ready = true, immediate = true) {
  vi.useFakeTimers()
  const api = new ScriptedApi()
  const pulls: number[] = []
  const host = listHost(api, { end, immediate }, (list) =>
    h(
      // a generic component has no h() overload of its own
      PagedList as unknown as Component,
      {
        list,
        emptyImage: 'images/icon_no_order.png',
        emptyText: '暂时没有订单',
        // Notes how many pages had been asked when the host was told of the refresh, which shows
        // the order of the two.
        onRefresh: () => pulls.push(api.asked.length),
        ...extra,
      },
      {
        default: ({ item }: { item: { id: number } }) => h('div', { 'data-testid': 'row' }, String(item.id)),
      },
    ),
  )
  // Must be set before the push, since the host page is set up then and may refresh at once.
  host.ready.value = ready
  const nav = new StackNavigator()
  wrapper = mount(RouteStack, { props: { navigator: nav } })
  nav.push({ name: '/', component: host.component })
  await settle()
  return { api, host, pulls, w: wrapper }
}

const rows = (w: VueWrapper) => w.findAll('[data-testid="row"]').map((r) => Number(r.text()))
const head = (w: VueWrapper) => w.find('.van-pull-refresh__head').text()

/** Lets a shown completion text go (no pull takes while it shows), then pulls the list down. */
async function pull(w: VueWrapper): Promise<void> {
  // 600 ms is just the time the completion text stays, as the refresh test below checks at 599 and
  // 600.
  await vi.advanceTimersByTimeAsync(600)
  const track = w.find('.van-pull-refresh__track')
  // The finger goes from 0 to 160 px with clientX unchanged, so the drag counts as vertical and is
  // long enough for the release to start a refresh.
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 80 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 160 }] })
  await track.trigger('touchend')
  await settle()
}

/** Lays the list's end out `below()` px under the bottom of the screen (happy-dom lays out nothing). */
function placeholderBelow(below: () => number): void {
  // Taken before the spy replaces it, so every element but the placeholder is still measured by
  // the original method.
  const rect = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return rect.call(this)
    // `below` is called on each measurement, so a test can move the end of a list that is already
    // mounted.
    const bottom = window.innerHeight + below()
    return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom } as DOMRect
  })
}

describe('PagedList', () => {
  it('shows the empty view for an empty first page, and it can be pulled', async () => {
    const { api, w } = await mountList('never')
    expect(api.pages()).toEqual([1])
    api.asked[0].answer([])
    await settle()
    expect(w.find('[data-testid="null-list"]').text()).toBe('暂时没有订单')
    expect(w.find('[data-testid="null-list"] img').attributes('src')).toBe('images/icon_no_order.png')
    expect(rows(w)).toEqual([])
    // The empty page 1 left the list waiting, and the pull asks page 1 anew.
    await pull(w)
    expect(api.pages()).toEqual([1, 1])
    api.asked[1].answer(rowsOf(4))
    await settle()
    expect(w.find('[data-testid="null-list"]').exists()).toBe(false)
    expect(rows(w)).toEqual([4])
  })

  it('pull to refresh replaces the rows, tells the host, and shows "刷新完成" for 600 ms', async () => {
    const { api, pulls, w } = await mountList('empty')
    api.asked[0].answer(rowsOf(1, 2))
    await settle()
    // Page 2 was asked without a gesture, as the end counts as reached. Its empty answer finishes
    // the list, so no load is open when the pull comes.
    api.asked[1].answer([])
    await settle()
    expect(rows(w)).toEqual([1, 2])
    expect(api.pages()).toEqual([1, 2])

    await pull(w)
    expect(api.pages()).toEqual([1, 2, 1])
    // The host was told when three requests stood in the list, so the refresh had already asked
    // page 1 by then.
    expect(pulls).toEqual([3])
    expect(head(w)).toContain('加载中')
    api.asked[2].answer(rowsOf(5))
    await settle()
    expect(rows(w)).toEqual([5])
    expect(head(w)).toBe('刷新完成')
    // Settling moved no time, so the 600 ms still run in full from the answer: the text is there
    // at 599 and gone 1 ms later.
    await vi.advanceTimersByTimeAsync(599)
    expect(head(w)).toBe('刷新完成')
    await vi.advanceTimersByTimeAsync(1)
    expect(head(w)).toBe('')
  })

  it('loads the next pages at the end, and after an empty page waits until the driver lets go of the list again', async () => {
    const { api, w } = await mountList('never')
    api.asked[0].answer(rowsOf(1, 2))
    await settle()
    expect(api.pages()).toEqual([1, 2])
    api.asked[1].answer(rowsOf(3))
    await settle()
    expect(rows(w)).toEqual([1, 2, 3])
    expect(api.pages()).toEqual([1, 2, 3])
    api.asked[2].answer([])
    await settle()
    // the end is still in reach, yet nothing is asked until the driver lets go of the list again
    expect(api.pages()).toEqual([1, 2, 3])
    // The empty answer did not move the list past page 2, so letting go asks page 3 a second time.
    // That request is the fourth one, at index 3.
    await w.find('[data-testid="paged-list"]').trigger('touchend')
    await settle()
    expect(api.pages()).toEqual([1, 2, 3, 3])
    api.asked[3].answer(rowsOf(6))
    await settle()
    expect(rows(w)).toEqual([1, 2, 3, 6])
  })

  it('a pull down on a list waiting after an empty page refreshes without asking the next page first', async () => {
    const { api, w } = await mountList('never')
    api.asked[0].answer(rowsOf(1))
    await settle()
    api.asked[1].answer([])
    await settle()
    // The pull ends in a touchend too, which in the test above was enough to ask the next page.
    // Here it must bring only page 1, so page 2 may not appear a second time.
    await pull(w)
    expect(api.pages()).toEqual([1, 2, 1])
  })

  it('keeps the rows of a failed page, shows the error text, and a tap on it asks the same page', async () => {
    const { api, w } = await mountList('never')
    api.asked[0].answer(rowsOf(1))
    await settle()
    api.asked[1].fail()
    await settle()
    expect(rows(w)).toEqual([1])
    const error = w.find('.van-list__error-text')
    expect(error.text()).toBe('加载失败，点击重新加载')
    // The end is still in reach, but a failure stops the automatic asking. Otherwise a dead
    // network would be asked again and again.
    expect(api.pages()).toEqual([1, 2])
    await error.trigger('click')
    await settle()
    expect(api.pages()).toEqual([1, 2, 2])
    api.asked[2].answer(rowsOf(2))
    await settle()
    expect(rows(w)).toEqual([1, 2])
  })

  it('a footer of its own: a spinner while the next page loads, the release text while letting go asks again', async () => {
    const { api, w } = await mountList('never', { footerHeight: 60, releaseText: '松手,加载更多！' })
    const footer = () => w.find('[data-testid="paged-list-footer"]')
    api.asked[0].answer(rowsOf(1))
    await settle()
    expect(footer().attributes('data-state')).toBe('loading')
    expect(footer().find('.van-loading').exists()).toBe(true)
    // An empty page under `never` does not finish the list, so the footer goes from loading to
    // release and waits for the touchend.
    api.asked[1].answer([])
    await settle()
    expect([footer().attributes('data-state'), footer().text()]).toEqual(['release', '松手,加载更多！'])
    await w.find('[data-testid="paged-list"]').trigger('touchend')
    await settle()
    expect(footer().attributes('data-state')).toBe('loading')
    api.asked[2].answer(rowsOf(2))
    await settle()
    // Page 2 brought a row, which ends the wait, so the list may ask on by itself. The check rules
    // out only the release state.
    expect(footer().attributes('data-state')).not.toBe('release')
  })

  // Each pair holds the `scrollable` prop and whether the fixed class is expected. The two are
  // opposites.
  it.each([
    [false, true],
    [true, false],
  ])(
    'scrollable %s: the list is fixed once mounted (drags reach the view around it): %s',
    async (scrollable, fixed) => {
      const { w } = await mountList('never', { scrollable })
      expect(w.find('[data-testid="paged-list"]').classes().includes('paged-list-fixed')).toBe(fixed)
    },
  )

  it('a load-more that could ask nothing yet does not hold the list a later refresh brings', async () => {
    // the page cannot load yet (no driver, say): the list asks, nothing is sent
    const { api, host, w } = await mountList('never', { showEmpty: false }, false)
    // The refresh at mount and any load-more both met a fetch that resolves to undefined, so no
    // request reached the api. Such an attempt must not leave the list waiting for a touch.
    expect(api.pages()).toEqual([])
    host.ready.value = true
    // Not awaited, because the promise cannot end before the test answers the request further
    // down.
    void host.list.refresh()
    await settle()
    api.asked[0].answer(rowsOf(1))
    await settle()
    // the end is in view: the next page follows without a gesture
    expect(api.pages()).toEqual([1, 2])
    expect(w.find('[data-testid="paged-list-footer"]').exists()).toBe(false)
  })

  it.each([true, false])(
    'a host that refreshes it itself (showEmpty %s) gets page 1 once, the end of a short list in view at mount',
    async (showEmpty) => {
      const { api, host, w } = await mountList('never', { showEmpty }, true, false)
      // The end is in view from the start, yet a load-more before the first refresh must ask
      // nothing, or page 1 would be asked twice.
      expect(api.pages()).toEqual([])
      void host.list.refresh({ indicator: false })
      await settle()
      expect(api.pages()).toEqual([1])
      api.asked[0].answer(rowsOf(1))
      await settle()
      expect(rows(w)).toEqual([1])
      expect(api.pages()).toEqual([1, 2])
    },
  )

  // Page 1 comes from the refresh at mount in all four rows, and only page 2 depends on the
  // distance. With offset 0 an end at 0 px asks and one at 1 px does not; the default offset lies
  // between 299 and 301.
  it.each([
    ['the default offset', {}, 299, [1, 2]],
    ['the default offset', {}, 301, [1]],
    ['no offset', { offset: 0 }, 0, [1, 2]],
    ['no offset', { offset: 0 }, 1, [1]],
  ])('with %s %j, a list end %s px below the screen asks %j', async (_case, extra, below, pages) => {
    // In place before the mount, so the very first measurement of the list already uses it.
    placeholderBelow(() => below)
    const { api } = await mountList('never', extra)
    api.asked[0].answer(rowsOf(1))
    await settle()
    expect(api.pages()).toEqual(pages)
  })

  it('a list at its very end while the pull still moves its rows asks the next page once they come to rest', async () => {
    // the rows stand a head's height lower while the pull shows: the end is not reached yet
    let below = 60
    placeholderBelow(() => below)
    const { api, w } = await mountList('never', { offset: 0 })
    api.asked[0].answer(rowsOf(1))
    await settle()
    // The scroll makes the list measure its end, which stands 60 px below the screen against an
    // offset of 0, so nothing is asked.
    await w.find('[data-testid="paged-list"]').trigger('scroll')
    await settle()
    expect(api.pages()).toEqual([1])
    below = 0
    // Changing `below` triggers nothing by itself, and no scroll follows when the rows come to
    // rest. The end of the track's transition has to make the list measure again, now at 0 px.
    await w.find('.van-pull-refresh__track').trigger('transitionend')
    await settle()
    expect(api.pages()).toEqual([1, 2])
  })

  it('a finished list asks no more', async () => {
    const { api, w } = await mountList('empty')
    api.asked[0].answer(rowsOf(1))
    await settle()
    api.asked[1].answer([])
    await settle()
    // Under `never` this touchend asks the page again after an empty one. Under `empty` the list
    // is done, and page 2 must not be asked twice.
    await w.find('[data-testid="paged-list"]').trigger('touchend')
    await settle()
    expect(api.pages()).toEqual([1, 2])
  })
})
