import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/event_bus'
import { debugLines } from '@/core/log'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { JPushUtils } from './jpush_utils'
import { LAUNCH_ROUTE_DELAY_MS } from './push_message_router'
import { Utils } from './utils'

let goPage: { mock: { calls: unknown[][] } }
beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  goPage = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

const opened = () => goPage.mock.calls.map((c) => [c[1], c[2], c[4] ?? false])

/** A notification as the push service hands it over. */
function notification(params: Record<string, unknown> | string | undefined): unknown {
  const extra =
    params === undefined ? {} : { params: typeof params === 'string' ? params : JSON.stringify(params) }
  return { title: 't', extras: { 'cn.jpush.android.EXTRA': extra } }
}

describe('a tapped notification', () => {
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'a recommended or assigned trip opens the hitch-ride order',
      { msgType: 'OrderDriverHitchRideRecommend', orderDriverId: '9001' },
      [['page://sfc_order_details_page', { orderId: 9001, type: 1 }, false]],
    ],
    [
      'an assignment by the platform too',
      { msgType: 'OrderHitchRidePlatformAssign', orderDriverId: '12' },
      [['page://sfc_order_details_page', { orderId: 12, type: 1 }, false]],
    ],
    [
      'a cancellation opens the trip history',
      { msgType: 'OrderHitchRideCancel' },
      [['page://history_classes_page', { isAllPop: true }, false]],
    ],
    [
      'a failed certification opens the certification through the route kit',
      { msgType: 'OrderHitchRideAuthFailed' },
      [['page://account_approve_page', undefined, true]],
    ],
    [
      'a failed withdrawal opens the notice, whose id takes the place of the order id',
      { msgType: 'OrderHitchRideWithdrawFailed', orderDriverId: '3', notificationId: '88' },
      [['page://msg_details_page', { id: 88 }, false]],
    ],
    ['an unknown type opens nothing', { msgType: 'Other', orderDriverId: '3' }, []],
    ['a blank type opens nothing', { msgType: '', orderDriverId: '3' }, []],
  ])('%s', async (_what, params, expected) => {
    await new JPushUtils().handleMsg(notification(params))
    expect(opened()).toEqual(expected)
  })

  it('a recommended order switches the tab shell to its first tab', async () => {
    const seen: unknown[] = []
    const off = bus.on('MAIN_PAGE_CHAGED_CURRENT_INDEX', (i) => seen.push(i))
    await new JPushUtils().handleMsg(notification({ msgType: 'HitchRideOrderRecommend' }))
    off()
    expect(seen).toEqual([0])
    expect(opened()).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a blank before the digits', ' 5'],
    ['a sign', '-1'],
    ['a fraction', '5.0'],
    ['beyond the safe integers', '9007199254740993'],
    ['no id at all', undefined],
  ])('an order id with %s opens nothing and logs one line', async (_what, id) => {
    const before = debugLines().length
    await new JPushUtils().handleTypeMsg('OrderDriverHitchRideRecommend', id as string | undefined)
    await new JPushUtils().handleTypeMsg('OrderHitchRideWithdrawFailed', id as string | undefined)
    expect(opened()).toEqual([])
    expect(
      debugLines()
        .slice(before)
        .filter((l) => l.includes('不打开页面')),
    ).toHaveLength(2)
  })

  it.each<[string, unknown]>([
    ['no params', notification(undefined)],
    ['params that are not JSON', notification('{msgType:')],
    ['params that are a list', notification('["OrderHitchRideCancel"]')],
    ['no extras', { title: 't' }],
  ])('%s opens nothing', async (_what, message) => {
    await new JPushUtils().handleMsg(message)
    expect(opened()).toEqual([])
  })

  it('does nothing while the driver is logged out', async () => {
    await new JPushUtils().openNotification(notification({ msgType: 'OrderHitchRideCancel' }))
    expect(opened()).toEqual([])
  })

  it('routes at once while the app runs, and 2 s later when the tap launched it', async () => {
    await LocalStoreUtils.setPrefBool('sp_is_login', true)
    await LocalStoreUtils.setPrefBool('sp_open_app', false)
    await new JPushUtils().openNotification(notification({ msgType: 'OrderHitchRideCancel' }))
    expect(opened()).toHaveLength(1)

    vi.useFakeTimers()
    await LocalStoreUtils.setPrefBool('sp_open_app', true)
    const routed = new JPushUtils().openNotification(notification({ msgType: 'OrderHitchRideCancel' }))
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS - 1)
    expect(opened()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await routed
    expect(opened()).toHaveLength(2)
  })
})
