// The navigation-page composable on the navigator and a fake clock: one guidance call 500 ms after
// the start with both points as JSON texts, none without a controller, a later view that keeps its
// new handler without a second load, and the view's "close" popping only what lies on top.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { toast } from '@/core/toast'
import { LocationEntity } from '@/entity/location_entity'
import type { MethodCallHandler } from '@/native/channel'
import { LatLng } from '@/ostrevan/model/lat_lng'
import { openDialogRoute } from '@/router/dialog_route'
import { rootNavigator } from '@/router/navigator'
import { session } from '@/services/session'
import { mountNavigator, settle, stackNames, unmountNavigator } from '@/pages/login/test/entry_test_kit'
import { DATA_ERROR, NAVIGATION_DELAY_MS, NO_LOCATION, useNaviPage, type NaviPage } from './use_navi_page'

// The factory replaces the whole module, so it must also supply the constant for importers that
// read it.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const TARGET = new LatLng(30.66, 104.06)

/**
 * Stands in for the map view's controller: it keeps the last handler set on its channel and
 * records the navigation calls.
 */
function fakeController() {
  let handler: MethodCallHandler | null = null
  const navigation = vi.fn(async (_args: { location: string; endLatlng: string }) => true)
  return {
    channel: { setMethodCallHandler: (h: MethodCallHandler | null) => void (handler = h) },
    navigation,
    // A getter, because a plain property would keep the null from the moment the object was built.
    get handler() {
      return handler
    },
    // Plays a call from the view's side; with no handler set it gives undefined, whereas a handled
    // call is expected to resolve to null.
    call: (method: string) => handler?.({ method, arguments: null }),
  }
}

let navi: NaviPage
let reports: boolean[]
/** Starts guidance to its target on the first report only, as the hitch-ride page does. */
const Probe = defineComponent({
  props: { target: { type: Object, default: undefined } },
  setup(props) {
    // The callback runs only once a test calls onCreated, after setup has assigned navi, so using
    // navi inside it is sound.
    navi = useNaviPage((_c, first) => {
      reports.push(first)
      if (first) navi.start(props.target as LatLng | undefined)
    })
    return () => h('div', { 'data-testid': 'probe' })
  },
})
const Home = { render: () => h('div', 'home') }

/**
 * Pass null for a page without a target: undefined would trigger the default and bring TARGET
 * back. Home lies below the probe, so a pop has somewhere to return to.
 */
async function open(target: LatLng | null = TARGET): Promise<void> {
  mountNavigator()
  void rootNavigator.push({ name: '/', component: Home })
  void rootNavigator.push({ name: 'probe', component: Probe, props: { target: target ?? undefined } })
  await settle()
}

beforeEach(() => {
  // The fake clock also moves along with real time, while the tests still jump over the delay by
  // hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  reports = []
  vi.mocked(toast).mockClear()
  // The session is shared by all tests, so the position is set afresh here and cleared again
  // afterwards.
  session.location.value = Object.assign(new LocationEntity(), { latitude: 30.57, longitude: 104.07 })
})
afterEach(() => {
  unmountNavigator()
  vi.useRealTimers()
  session.location.value = undefined
})

describe('useNaviPage', () => {
  it('one navigation 500 ms after the first report, with both points as JSON texts', async () => {
    await open()
    const c = fakeController()
    navi.onCreated(c)
    // Stops at 499 ms, one short of the delay, so the next single millisecond pins the exact
    // moment of the call.
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS - 1)
    expect(c.navigation).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(c.navigation.mock.calls).toEqual([
      [
        {
          location: '{"latitude":30.57,"longitude":104.07}',
          endLatlng: '{"latitude":30.66,"longitude":104.06}',
        },
      ],
    ])
    // Another five seconds show that the call is not repeated.
    vi.advanceTimersByTime(5000)
    expect(c.navigation).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('nothing is sent when no controller exists by then, nor after the page has gone', async () => {
    await open()
    // Started by hand before any controller exists: the delay runs out with nobody to call, and
    // this attempt is not made up for later.
    navi.start(TARGET)
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS)
    const c = fakeController()
    // Being the first report, this starts a second attempt, and the pop comes before its 500 ms
    // are over.
    navi.onCreated(c)
    rootNavigator.pop()
    await settle()
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS)
    expect(c.navigation).not.toHaveBeenCalled()
    expect(c.handler).toBeNull()
    // a report after the page has gone is ignored
    const late = fakeController()
    navi.onCreated(late)
    expect(late.handler).toBeNull()
    expect(reports).toEqual([true])
  })

  it('a second report keeps the new controller and its handler, and does not start again', async () => {
    await open()
    const first = fakeController()
    const second = fakeController()
    navi.onCreated(first)
    navi.onCreated(second)
    expect(reports).toEqual([true, false])
    // The replaced controller loses its handler, so a late "close" from the old view cannot pop
    // the page.
    expect(first.handler).toBeNull()
    expect(navi.controller.value).toBe(second)
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS)
    // the start waited for whichever controller is there when it fires
    expect(first.navigation).not.toHaveBeenCalled()
    expect(second.navigation).toHaveBeenCalledTimes(1)
    expect(await second.call('close')).toBeNull()
    await settle()
    expect(stackNames()).toEqual(['/'])
  })

  it('"close" with a dialog open over the page closes only the dialog; other methods do nothing', async () => {
    await open()
    const c = fakeController()
    navi.onCreated(c)
    void openDialogRoute(Home, { name: 'PassengerCallDialog', barrierDismissible: true })
    await settle()
    // An unknown method is answered with null and leaves the stack as it was.
    expect(await c.call('clickMarker')).toBeNull()
    await settle()
    expect(stackNames()).toEqual(['/', 'probe', 'PassengerCallDialog'])
    await c.call('close')
    await settle()
    expect(stackNames()).toEqual(['/', 'probe'])
  })

  it.each([
    ['no target: the toast and the page closes', null, true, DATA_ERROR, ['/']],
    ['no position: the toast, the page stays', TARGET, false, NO_LOCATION, ['/', 'probe']],
  ])('%s', async (_n, target, located, text, stack) => {
    // Undoes the position set before each test, ahead of opening the page.
    if (!located) session.location.value = undefined
    await open(target)
    const c = fakeController()
    navi.onCreated(c)
    await settle()
    // Lets the full delay pass, so a call that was merely postponed would be caught too.
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS)
    // Comparing the whole list of toasts also proves that exactly one was shown.
    expect(vi.mocked(toast).mock.calls.map((a) => a[0])).toEqual([text])
    expect(c.navigation).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(stack)
  })
})
