/*
 * Drives the local and intercity pool tabs, mounted together in one host, through driver, pool and
 * banner requests that stay pending until a test replies to them or fails them. A tab asks for the
 * driver first, and a certified driver's reply leads to the pool and banner requests, so most
 * tests begin with started() and then answer the latest pool call. Delays run on a fake clock that
 * the tests advance by hand. The event bus, the navigator, the location service and
 * Utils.currentDriver are shared by the whole process, so tests must restore what they add there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { EventBus } from '@/core/event_bus'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { nextSessionGeneration } from '@/network/session'
import { installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import { LocationService } from '@/services/location_service'
import { Utils } from '@/services/utils'
import {
  CHENGDU,
  cardIds,
  certified,
  envelope,
  inTab,
  locate,
  mountPoolHost,
  orders,
  poolOrder,
  scriptPlatform,
  settle,
  unmountPoolHost,
  type PoolHost,
} from '@/pages/main/test/pool_test_kit'
import type { PoolTabKind } from './pool_tabs'
import { HOME_PAGE_TOP_SCROLL, SCROLL_TO_BOTTOM_KEY } from './use_order_pool_tab'
import * as navigation from '@/services/navigation'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installAppHooks()

const KINDS: PoolTabKind[] = ['local', 'intercity']
/** A page pushed over the host. */
const Cover = defineComponent({ render: () => h('div') })
/**
 * An activity of type 1, whose tap is expected to open the invite page from either tab.
 */
const ACTIVITIES = [{ id: 1, type: 1, coverImg: 'a.png', title: 'a', url: '' }]

let platform: ReturnType<typeof scriptPlatform>
let host: PoolHost

beforeEach(() => {
  // The clock is faked before a host is mounted, so that the delays the tabs schedule from their
  // start on can be advanced by the tests.
  vi.useFakeTimers()
  LocalStoreUtils.useMemoryStore()
  Utils.currentDriver = undefined
  locate()
  platform = scriptPlatform()
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer the tabs clear on their way out is
  // cleared on the clock that scheduled it.
  unmountPoolHost()
  vi.useRealTimers()
})

/** Both tabs mounted; each asked for the driver, who is answered. */
async function started(
  driver: Record<string, unknown> = certified,
  startCityCode?: string,
): Promise<PoolHost> {
  host = await mountPoolHost({ startCityCode })
  // One request per tab; the exact count also catches a tab that asks twice while mounting, which
  // would upset the counts the later tests rely on.
  expect(platform.driver).toHaveLength(2)
  for (const d of platform.driver) d.reply(envelope(driver))
  await settle()
  return host
}

/**
 * The pool calls of one tab, told apart by the cityType in the first argument: 1 for intercity, 2
 * for local. Both tabs share one list of recorded calls.
 */
const poolOf = (kind: PoolTabKind) =>
  platform.pool.filter((c) => (c.args[0] as { cityType: number }).cityType === (kind === 'intercity' ? 1 : 2))
/**
 * The tab's newest call, the one a reply should normally go to; a test must have made the tab ask
 * before using it.
 */
const lastPool = (kind: PoolTabKind) => poolOf(kind).at(-1)!
/**
 * An array rather than a single text, so an element that is not on screen shows up as [] and can
 * be compared directly.
 */
const text = (kind: PoolTabKind, id: string) => inTab(kind, id).map((e) => e.textContent?.trim())

describe('the start of a tab', () => {
  it('asks the pool of the address city once the driver is loaded, then the banner', async () => {
    await started()
    // Local asks before intercity, and both send page 1 with the city of the address set in
    // beforeEach.
    expect(platform.queries().map((q) => [q.cityType, q.startCityCode, q.page])).toEqual([
      [2, CHENGDU, 1],
      [1, CHENGDU, 1],
    ])
    expect(platform.activity).toHaveLength(2)
    expect(Utils.currentDriver?.applyStatus).toBe(3)
  })

  it("intercity starts from the host's start city; local always from the address", async () => {
    // The host's city differs from the address city on purpose: 500100 against CHENGDU shows which
    // source each tab used.
    await started(certified, '500100')
    expect(lastPool('intercity').args[0]).toMatchObject({ startCityCode: '500100' })
    expect(lastPool('local').args[0]).toMatchObject({ startCityCode: CHENGDU })
  })

  it('without a start city waits for the first fix, then takes its city and refreshes', async () => {
    // The address has to be taken away before the mount, otherwise the tabs would find a city at
    // once and never wait.
    locate(null)
    await started()
    expect(platform.pool).toHaveLength(0)
    expect(host.tabs.local.poolList.refreshing.value).toBe(false)
    locate(CHENGDU)
    // The city is put in place before this flag is raised, so a tab that reacts to the flag
    // already finds CHENGDU to send.
    LocationService.getInstance().hasLocation.value = true
    await settle()
    expect(platform.queries().map((q) => q.startCityCode)).toEqual([CHENGDU, CHENGDU])
  })

  it('a host writes the start city the next query sends', async () => {
    await started()
    host.tabs.intercity.startCityCode = '510700'
    host.tabs.intercity.getData(1)
    await settle()
    expect(lastPool('intercity').args[0]).toMatchObject({ startCityCode: '510700' })
  })
})

describe('who may see the pool', () => {
  it.each([
    ['to be certified', { applyStatus: 1, vehicleId: 2001 }, '车主信息还未认证'],
    ['under review', { applyStatus: 2, vehicleId: 2001 }, '账户正在审核'],
    ['refused', { applyStatus: 4, vehicleId: 2001 }, '账户审核未通过'],
  ])('a driver %s sees his status and no pool is asked; the refresh ends', async (_n, driver, status) => {
    await started({ id: 1001, ...driver })
    for (const kind of KINDS) {
      // The expected text is the status followed by its button label: applyStatus 1 ends in
      // "前往认证", while 2 and 4 end in "前往查看".
      expect(text(kind, 'order-pool-status')).toEqual([
        `${status}${status === '车主信息还未认证' ? '前往认证' : '前往查看'}`,
      ])
      expect(host.tabs[kind].poolList.refreshing.value).toBe(false)
    }
    expect(platform.pool).toHaveLength(0)
    // An empty class means the icon has stopped turning, although no pool reply ever came to stop
    // it.
    expect(inTab('local', 'pool-refresh-icon')[0].className).toBe('')
  })

  it('a certified driver without a vehicle sees "车主信息还未认证" over the list, which is still asked', async () => {
    // Certified but with no vehicleId: the status is laid over the list without holding back the
    // pool request, unlike the three states above.
    await started({ id: 1001, applyStatus: 3 })
    expect(text('local', 'order-pool-status')[0]).toContain('车主信息还未认证')
    expect(poolOf('local')).toHaveLength(1)
  })

  it('before the driver is loaded the list is covered by a plain area and nothing is asked', async () => {
    // Mounted without started(), so both driver requests stay pending and even an explicit
    // getData(1) must ask nothing.
    host = await mountPoolHost()
    expect(inTab('local', 'order-pool-waiting')).toHaveLength(1)
    host.tabs.local.getData(1)
    await settle()
    expect(platform.pool).toHaveLength(0)
  })

  it('a failed driver request leaves the tab waiting; no pool follows', async () => {
    host = await mountPoolHost()
    for (const d of platform.driver) d.fail()
    await settle()
    expect(inTab('local', 'order-pool-waiting')).toHaveLength(1)
    expect(platform.pool).toHaveLength(0)
  })

  it.each([
    ['the tab has gone', () => unmountPoolHost()],
    ['a logout came first', () => void nextSessionGeneration()],
  ])('a driver answered after %s is not kept and asks no pool', async (_n, before) => {
    host = await mountPoolHost()
    // This has to fall between the request and its reply: the driver was asked for by a live tab
    // in the old session, and only the late answer is to be ignored.
    before()
    for (const d of platform.driver) d.reply(envelope(certified))
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(platform.pool).toHaveLength(0)
  })
})

describe('the list', () => {
  it('pages five at a time: a next page appends, an empty one is asked again', async () => {
    await started()
    lastPool('local').reply(envelope(orders(1, 2, 3, 4, 5)))
    await settle()
    host.tabs.local.getData(2)
    await settle()
    expect(lastPool('local').args[0]).toMatchObject({ page: 2, size: 5 })
    // An empty page must not stop later loading. The next getData(2) sends page 2 again, and its
    // single order is appended to the first five, giving ids 1 to 6.
    lastPool('local').reply(envelope([]))
    await settle()
    host.tabs.local.getData(2)
    await settle()
    expect(lastPool('local').args[0]).toMatchObject({ page: 2 })
    lastPool('local').reply(envelope(orders(6)))
    await settle()
    expect(cardIds('local')).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a reply without data leaves the list as it was', async () => {
    await started()
    lastPool('local').reply(envelope(orders(1, 2)))
    await settle()
    host.tabs.local.getData(1)
    await settle()
    // Absent data differs from an empty list: orders 1 and 2 stay on screen, yet the refresh still
    // ends.
    lastPool('local').reply(envelope(undefined))
    await settle()
    expect(cardIds('local')).toEqual([1, 2])
    expect(host.tabs.local.poolList.refreshing.value).toBe(false)
  })

  it('an element that is not an order drops that reply with one log line', async () => {
    await started()
    lastPool('local').reply(envelope(orders(1, 2)))
    await settle()
    clearDebugLines()
    host.tabs.local.getData(1)
    await settle()
    // Order 3 is readable, but the latitude of order 4 is not a number, so the reply is dropped as
    // a whole and order 3 does not appear either.
    lastPool('local').reply(envelope([poolOrder(3), { ...poolOrder(4), startPointLat: 'north' }]))
    await settle()
    expect(cardIds('local')).toEqual([1, 2])
    expect(debugLines().filter((l) => l.includes('读取回复失败'))).toHaveLength(1)
  })

  it.each([
    ['no orders, no activities: the empty view', [], [], true, false],
    ['activities alone: the banner, no empty view', [], ACTIVITIES, false, true],
    ['orders alone: the cards', orders(1), [], false, false],
  ])('%s', async (_n, rows, activities, empty, banner) => {
    await started()
    lastPool('local').reply(envelope(rows))
    // Local asks for its banner first, so index 0 is its request and index 1 is intercity's. The
    // empty view needs both orders and activities to be empty.
    platform.activity[0].reply(envelope(activities))
    await settle()
    expect(text('local', 'paged-list-empty')).toEqual(empty ? ['暂时没有订单'] : [])
    expect(inTab('local', 'pool-banner')).toHaveLength(banner ? 1 : 0)
  })

  it('a failed activity request keeps the banner; an empty list removes it', async () => {
    await started()
    lastPool('local').reply(envelope([]))
    platform.activity[0].reply(envelope(ACTIVITIES))
    await settle()
    host.tabs.local.refreshData()
    await settle()
    platform.activity.at(-1)!.fail()
    await settle()
    expect(inTab('local', 'pool-banner')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The refresh has to end before the next refreshData, because the local tab ignores that call
    // while one is running.
    lastPool('local').reply(envelope([]))
    await settle()
    host.tabs.local.refreshData()
    await settle()
    platform.activity.at(-1)!.reply(envelope([]))
    await settle()
    expect(inTab('local', 'pool-banner')).toHaveLength(0)
  })

  it('getData(1) reloads the pool alone, without the pull-down header; load-more never asks the banner', async () => {
    await started()
    lastPool('local').reply(envelope(orders(1, 2, 3, 4, 5)))
    await settle()
    // Counted after the start, so the final check shows that neither getData(1) nor getData(2)
    // added a banner request.
    const banners = platform.activity.length
    host.tabs.local.getData(1)
    await settle()
    expect(host.tabs.local.poolList.refreshing.value).toBe(false)
    lastPool('local').reply(envelope(orders(1)))
    await settle()
    host.tabs.local.getData(2)
    await settle()
    expect(platform.activity).toHaveLength(banners)
  })
})

describe('a tap on the banner', () => {
  const blank = { id: 2, type: 2, coverImg: 'b.png', title: '活动', url: '' }
  const withAddress = { ...blank, url: 'http://127.0.0.1/h5/notice' }
  // Type 1 opens the invite page from both tabs. The tabs part only at `blank`: local opens
  // nothing, while intercity opens the web page and passes the url on unchanged.
  it.each([
    ['local', ACTIVITIES[0], 'invite'],
    ['intercity', ACTIVITIES[0], 'invite'],
    ['local', withAddress, 'web'],
    ['intercity', withAddress, 'web'],
    ['local', blank, 'nothing'],
    ['intercity', blank, 'web'],
  ] as const)('%s, %j: opens %s', async (kind, activity, opens) => {
    const go = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
    const web = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined)
    await started()
    host.shown.value = kind
    lastPool(kind).reply(envelope([]))
    platform.activity[kind === 'local' ? 0 : 1].reply(envelope([activity]))
    await settle()
    expect(inTab(kind, 'pool-banner-image')[0].getAttribute('src')).toBe(`/sim-images/${activity.coverImg}`)
    inTab(kind, 'pool-banner-image')[0].click()
    // The second argument carries what matters in both spies: the route name for goPage, the page
    // arguments for pushNamed. An empty list proves that the other way was not taken.
    expect(go.mock.calls.map((c) => c[1])).toEqual(opens === 'invite' ? ['page://invite_driver_page'] : [])
    expect(web.mock.calls.map((c) => c[1])).toEqual(
      opens === 'web' ? [{ title: '活动', url: activity.url, isIphoneAgent: true }] : [],
    )
  })
})

describe('refreshes that differ between the tabs', () => {
  it('intercity: refreshData ends a running refresh and asks anew; its indicator ends after 5 s', async () => {
    await started()
    const tab = host.tabs.intercity
    expect(tab.poolList.refreshing.value).toBe(true)
    // The first pool call is still unanswered, so a refresh is running; intercity replaces it with
    // a second request instead of ignoring the call.
    tab.refreshData()
    await settle()
    expect(poolOf('intercity')).toHaveLength(2)
    // No reply is given, so only time can end the indicator: it is still on at 4999 ms and off at
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(tab.poolList.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.poolList.refreshing.value).toBe(false)
  })

  it('local: refreshData while a refresh runs asks nothing more', async () => {
    await started()
    host.tabs.local.refreshData()
    await settle()
    // The single call is the one from the start; the local tab leaves its running refresh in
    // place.
    expect(poolOf('local')).toHaveLength(1)
  })

  it.each([
    ['intercity', 1000],
    ['local', 0],
  ] as const)('%s: the refresh ends %i ms after the reply', async (kind, delay) => {
    await started()
    lastPool(kind).reply(envelope(orders(1)))
    await settle()
    // For intercity the indicator must still be on right after the reply; without this check an
    // immediate end would pass as well. Local has no such delay.
    if (delay > 0) {
      expect(host.tabs[kind].poolList.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(delay)
    }
    expect(host.tabs[kind].poolList.refreshing.value).toBe(false)
  })

  it('only the local tab reloads the driver when its page comes back to the front', async () => {
    await started()
    await vi.advanceTimersByTimeAsync(50)
    expect(platform.driver).toHaveLength(2)
    void rootNavigator.push({ name: 'cover', component: Cover })
    await settle()
    rootNavigator.pop()
    await vi.advanceTimersByTimeAsync(50)
    // Two requests from the start plus one from the local tab; a reload by intercity too would
    // make it four.
    expect(platform.driver).toHaveLength(3)
  })

  it('a refresh asked while the host page is covered runs once, banner and all, when it is back', async () => {
    await started()
    lastPool('local').reply(envelope(orders(1)))
    lastPool('intercity').reply(envelope(orders(1)))
    // Intercity's refresh ends 1000 ms after its reply, so both tabs are idle before the page is
    // covered.
    await vi.advanceTimersByTimeAsync(1000)
    void rootNavigator.push({ name: 'cover', component: Cover })
    await settle()
    const [pools, banners] = [platform.pool.length, platform.activity.length]
    // Two messages arrive under the cover, but they leave one refresh owing per tab: the counts
    // grow by 2 on return, not by 4.
    EventBus.getInstance().emit('msg1', MqttResultModel.fromMap({ msg: 'Cancel' }))
    EventBus.getInstance().emit('msg1', MqttResultModel.fromMap({ msg: 'Assign' }))
    await settle()
    expect([platform.pool.length, platform.activity.length]).toEqual([pools, banners])
    rootNavigator.pop()
    await settle()
    // one refresh of each tab
    expect([platform.pool.length, platform.activity.length]).toEqual([pools + 2, banners + 2])
  })
})

describe('order messages', () => {
  it.each([
    ['Assign', true],
    ['AssignAgain', true],
    ['AssignChange', true],
    ['TicketChanging', true],
    ['Cancel', true],
    ['IntercityAssign', true],
    ['IntercityAssignAgain', true],
    ['CustomerPhoneChange', true],
    ['NotificationDriver', false],
    ['vehicleChangeNew', false],
  ])('"%s" refreshes both mounted tabs: %s', async (msg, refreshes) => {
    await started()
    lastPool('local').reply(envelope([]))
    lastPool('intercity').reply(envelope([]))
    // Both tabs must be idle here, since a local tab still refreshing would ignore the message and
    // the difference would fall short of 2.
    await vi.advanceTimersByTimeAsync(1000)
    const before = platform.pool.length
    EventBus.getInstance().emit('msg1', MqttResultModel.fromMap({ msg }))
    await settle()
    expect(platform.pool.length - before).toBe(refreshes ? 2 : 0)
  })

  it('each tab removes only its own listeners when it goes', async () => {
    const bus = EventBus.getInstance()
    const other = vi.fn()
    // A listener of the test's own on the same key: it is counted in `before` and must still hear
    // the event after the tabs have gone.
    const remove = bus.on('msg1', other)
    const counts = () => [bus.count('msg1'), bus.count(SCROLL_TO_BOTTOM_KEY)]
    const before = counts()
    await started()
    // Each tab adds one listener to each of the two keys, hence two more on both counts.
    expect(counts()).toEqual([before[0] + 2, before[1] + 2])
    unmountPoolHost()
    expect(counts()).toEqual(before)
    bus.emit('msg1', { msg: 'Cancel' })
    expect(other).toHaveBeenCalledOnce()
    // The bus outlives the test, so this listener has to be taken off by hand.
    remove()
  })
})

describe('scrolling with the host', () => {
  it("the list scrolls by itself only while the host's outer view stands at its bottom", async () => {
    await started()
    const list = () => inTab('local', 'paged-list')[0]
    // While this class is set the host's outer view does the scrolling; the event with true hands
    // it over to the list.
    expect(list().classList.contains('paged-list-fixed')).toBe(true)
    EventBus.getInstance().emit(SCROLL_TO_BOTTOM_KEY, true)
    await settle()
    expect(list().classList.contains('paged-list-fixed')).toBe(false)
  })

  it('"回顶部" tells the host first, then the list glides to its top and the bottom is left', async () => {
    await started()
    const heard = vi.fn()
    const remove = EventBus.getInstance().on(HOME_PAGE_TOP_SCROLL, heard)
    EventBus.getInstance().emit(SCROLL_TO_BOTTOM_KEY, true)
    await settle()
    const list = inTab('local', 'paged-list')[0]
    list.scrollTop = 400
    inTab('local', 'pool-scroll-top')[0].click()
    // Checked before any time is advanced, so the host hears of it in the click itself, ahead of
    // the glide.
    expect(heard).toHaveBeenCalledOnce()
    // At 350 ms the glide is still under way and the list still counts as at the bottom; by 750 ms
    // in all it has reached 0 and the flag is off.
    await vi.advanceTimersByTimeAsync(350)
    expect(list.scrollTop).toBeGreaterThan(0)
    expect(host.tabs.local.poolState.scrolledToBottom).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(list.scrollTop).toBe(0)
    expect(host.tabs.local.poolState.scrolledToBottom).toBe(false)
    remove()
  })
})

describe('the safety button', () => {
  it('opens the safety centre', async () => {
    const go = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
    await started()
    inTab('local', 'pool-safe-center')[0].click()
    expect(go.mock.calls.map((c) => c[1])).toEqual(['page://safe_center_page'])
  })
})

describe('the refresh icon', () => {
  it('turns from the start until 1 s after the first reply; then a tap turns it once', async () => {
    await started()
    const icon = () => inTab('local', 'pool-refresh-icon')[0].className
    expect(icon()).toBe('turn-repeat')
    lastPool('local').reply(envelope(orders(1)))
    // The icon outlasts the local list's own refresh, which ends with the reply: it still turns at
    // 999 ms and stops at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(icon()).toBe('turn-repeat')
    await vi.advanceTimersByTimeAsync(1)
    expect(icon()).toBe('')
    inTab('local', 'pool-refresh')[0].click()
    await settle()
    expect(icon()).toBe('turn-once')
    expect(host.tabs.local.poolList.refreshing.value).toBe(true)
    // The single turn has its own length and does not wait for an answer: the request made by the
    // tap is still pending when the class goes.
    await vi.advanceTimersByTimeAsync(400)
    expect(icon()).toBe('')
  })
})

describe('clearDistrict', () => {
  // The columns are the applied and the pending codes after clearDistrict, both starting as ['1']:
  // intercity keeps its pending choice, local drops both.
  it.each([
    ['intercity', [], ['1']],
    ['local', [], []],
  ] as const)('%s empties the applied codes (and the pending ones: %j)', async (kind, applied, pending) => {
    await started()
    const s = host.tabs[kind].poolState
    s.selectedDistrict = ['1']
    s.selectedDistrictTemp = ['1']
    host.tabs[kind].clearDistrict()
    expect([s.selectedDistrict, s.selectedDistrictTemp]).toEqual([applied, pending])
    // Empties the pending codes in either tab, which for intercity is the step that clearDistrict
    // leaves out.
    host.tabs[kind].clearDistrictTemp()
    expect(s.selectedDistrictTemp).toEqual([])
  })
})
