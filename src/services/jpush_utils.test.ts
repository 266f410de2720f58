/*
 * Checks how push messages turn into opened pages, badge resets and alias calls, with a fake in
 * place of the push service. Messages go in through JPushUtils directly, or as events emitted on
 * the fake, which reach the handlers that init() registered on it. The outcome is read from the
 * spied goPage, the calls the fake recorded and the debug log. JPushUtils is one instance for the
 * whole run and sets itself up once, so the set-up test has to come before the other tests that
 * call init().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/event_bus'
import { debugLines } from '@/core/log'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { installPorts, type Ports } from '@/native/channel/ports'
import { JPushUtils } from './jpush_utils'
import { LAUNCH_ROUTE_DELAY_MS } from './push_message_router'
import { FakePush } from './test/fake_push'
import * as navigation from './navigation'

let goPage: { mock: { calls: unknown[][] } }
// one service for the file: the app sets it up once per process, its handlers stay
const push = new FakePush()
let permissionAsks: number
beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  goPage = vi.spyOn(navigation, 'goPage').mockImplementation(() => undefined)
  push.calls.length = 0
  push.alias = undefined
  push.aliasError = undefined
  permissionAsks = 0
  // The same fake goes in before each test because the handlers sit on it from the single init();
  // a fresh fake would never receive them. Only these two ports exist here, so code that reaches
  // for another one finds undefined.
  installPorts({
    push,
    notifications: {
      requestPermission: async () => {
        permissionAsks += 1
        return true
      },
    },
  } as unknown as Ports)
})
afterEach(() => {
  // One test freezes the clock. Restoring it here, and not at that test's end, keeps a failed
  // assertion there from leaving the later tests on fake timers.
  vi.useRealTimers()
})

/**
 * Reduces each goPage call to its second, third and fifth arguments. A fifth argument that was not
 * passed reads as false, so the tables can state it for every row.
 */
const opened = () => goPage.mock.calls.map((c) => [c[1], c[2], c[4] ?? false])
/**
 * The log is shared by the tests, so a test notes its length first and only lines added after that
 * point are counted.
 */
const linesSince = (before: number, mark: string) =>
  debugLines()
    .slice(before)
    .filter((l) => l.includes(mark))

/** A notification as the push service hands it over. */
function notification(params: Record<string, unknown> | string | undefined): Record<string, unknown> {
  // A string goes in untouched, which lets a test send broken JSON such as '{msgType:'; an object
  // is serialised first. Undefined leaves the params key out altogether.
  const extra =
    params === undefined ? {} : { params: typeof params === 'string' ? params : JSON.stringify(params) }
  return { title: 't', extras: { 'cn.jpush.android.EXTRA': extra } }
}

describe('a notification routed by its message type', () => {
  // Ids arrive as text and reach the page as numbers: '9001' becomes orderId 9001. For a failed
  // withdrawal the notice id wins when both are present, so '3' and '88' open notice 88. Rows that
  // open nothing still expect one badge reset, since their payload could be read.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'a recommended trip opens the hitch-ride order',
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
    [
      'a notice id alone',
      { msgType: 'OrderHitchRideWithdrawFailed', notificationId: '77' },
      [['page://msg_details_page', { id: 77 }, false]],
    ],
    [
      'an order id alone does for the notice',
      { msgType: 'OrderHitchRideWithdrawFailed', orderDriverId: '5' },
      [['page://msg_details_page', { id: 5 }, false]],
    ],
    ['a failed withdrawal without an id opens nothing', { msgType: 'OrderHitchRideWithdrawFailed' }, []],
    ['an unknown type opens nothing', { msgType: 'Other', orderDriverId: '3' }, []],
    ['a blank type opens nothing', { msgType: ' ', orderDriverId: '3' }, []],
    ['no type opens nothing', { orderDriverId: '3' }, []],
  ])('%s, and the badge is reset once', async (_what, params, expected) => {
    await JPushUtils.getInstance().handleMsg(notification(params))
    expect(opened()).toEqual(expected)
    expect(push.badgeResets()).toBe(1)
  })

  it('a recommended order switches the tab shell to its first tab', async () => {
    const seen: unknown[] = []
    const off = bus.on('MAIN_PAGE_CHAGED_CURRENT_INDEX', (i) => seen.push(i))
    await JPushUtils.getInstance().handleMsg(notification({ msgType: 'HitchRideOrderRecommend' }))
    // Unsubscribed before the assertions, so a failing one does not leave the listener on the
    // shared bus.
    off()
    expect(seen).toEqual([0])
    expect(opened()).toEqual([])
    expect(push.badgeResets()).toBe(1)
  })

  it('an order push whose id is "x" opens nothing, logs one line and still resets the badge', async () => {
    const before = debugLines().length
    await JPushUtils.getInstance().handleMsg(
      notification({ msgType: 'OrderDriverHitchRideRecommend', orderDriverId: 'x' }),
    )
    expect(opened()).toEqual([])
    expect(linesSince(before, '不打开页面')).toHaveLength(1)
    expect(push.badgeResets()).toBe(1)
  })

  // Only plain digits within the safe integers count as an id. 9007199254740993 is 2^53 + 1, which
  // a number cannot hold: it would round to 9007199254740992 and name another order.
  it.each<[string, unknown]>([
    ['a blank before the digits', ' 5'],
    ['a sign', '-1'],
    ['a plus sign', '+5'],
    ['a hex form', '0x1F'],
    ['a fraction', '5.0'],
    ['beyond the safe integers', '9007199254740993'],
    ['no id at all', undefined],
  ])('an id with %s opens nothing and logs one line', async (_what, id) => {
    const before = debugLines().length
    await JPushUtils.getInstance().handleTypeMsg('OrderDriverHitchRideRecommend', id as string | undefined)
    await JPushUtils.getInstance().handleTypeMsg('OrderHitchRideWithdrawFailed', id as string | undefined)
    expect(opened()).toEqual([])
    // Both message types need an id, so the two calls give one line each.
    expect(linesSince(before, '不打开页面')).toHaveLength(2)
  })

  it.each<[string, unknown]>([
    ['no params', notification(undefined)],
    ['params that are not JSON', notification('{msgType:')],
    ['params that are a list', notification('["OrderHitchRideCancel"]')],
    ['params that are a number', notification('5')],
    ['no extras', { title: 't' }],
    ['no map at all', 'OrderHitchRideCancel'],
  ])('%s: nothing opened, the badge untouched, one log line', async (_what, message) => {
    const before = debugLines().length
    await JPushUtils.getInstance().handleMsg(message)
    expect(opened()).toEqual([])
    // The contrast to an unknown message type: there the payload is readable and the badge is
    // reset, here nothing could be read and it stays as it is.
    expect(push.badgeResets()).toBe(0)
    expect(linesSince(before, '推送')).toHaveLength(1)
  })
})

describe('what the push service tells', () => {
  it('sets the service up once, in order, with the push key, "qel_channel", production and debug', async () => {
    // Makes the set-up take the branch that asks for the permission.
    push.notificationsEnabled = false
    const before = debugLines().length
    // Both calls share the promise stored by the first, so each step below is expected once. Had
    // an earlier test run init(), the list would be empty, as beforeEach clears the calls and the
    // steps are not repeated.
    await Promise.all([JPushUtils.getInstance().init(), JPushUtils.getInstance().init()])
    // init() settles with the set-up call alone. The permission request waits for the reply of
    // isNotificationEnabled, so it may come later, and it is recorded last although its check was
    // started fourth.
    await vi.waitFor(() => expect(push.calls).toContain('requestRequiredPermission'))
    expect(push.calls).toEqual([
      'setAuth true',
      'enableAutoWakeup true',
      'setWakeEnable true',
      'isNotificationEnabled',
      'addEventHandler',
      'resumePush',
      'setup key qel_channel true true',
      'getRegistrationID',
      'requestRequiredPermission',
    ])
    expect(linesSince(before, '1a0000000000000001')).toHaveLength(1)
  })

  it('a tap is routed only while logged in: at once while the app runs, 2 s later when it launched it', async () => {
    await JPushUtils.getInstance().init()
    // No login flag has been stored in this test yet, so the tap is dropped and the badge is left
    // alone too.
    await JPushUtils.getInstance().openNotification(notification({ msgType: 'OrderHitchRideCancel' }))
    expect(opened()).toEqual([])
    expect(push.badgeResets()).toBe(0)

    await LocalStoreUtils.setPrefBool('sp_is_login', true)
    await LocalStoreUtils.setPrefBool('sp_open_app', false)
    await JPushUtils.getInstance().openNotification(notification({ msgType: 'OrderHitchRideCancel' }))
    expect(opened()).toHaveLength(1)

    vi.useFakeTimers()
    await LocalStoreUtils.setPrefBool('sp_open_app', true)
    // Not awaited here: with the clock frozen the promise cannot settle until the timers are moved
    // on below.
    const routed = JPushUtils.getInstance().openNotification(
      notification({ msgType: 'OrderHitchRideCancel' }),
    )
    // Stops one millisecond short of the delay, where the count is still the 1 of the previous
    // tap; the next millisecond brings it to 2.
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS - 1)
    expect(opened()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await routed
    expect(opened()).toHaveLength(2)
  })

  it('a custom message is routed without the login check', async () => {
    await JPushUtils.getInstance().init()
    // The handler returns no promise to the emitter, so the result has to be polled for. No login
    // flag is set, which a tapped notification would need.
    push.emit('onReceiveMessage', notification({ msgType: 'OrderHitchRideCancel' }))
    await vi.waitFor(() =>
      expect(opened()).toEqual([['page://history_classes_page', { isAllPop: true }, false]]),
    )
    expect(push.badgeResets()).toBe(1)
  })

  it('a received notification asks for the notification permission (once) and resets the badge', async () => {
    await JPushUtils.getInstance().init()
    push.emit('onReceiveNotification', notification({ msgType: 'OrderHitchRideCancel' }))
    // This one carries no params, yet it resets the badge as well: receiving does not depend on
    // the payload. Two events therefore give two resets but a single permission request, and
    // neither opens a page.
    push.emit('onReceiveNotification', notification(undefined))
    await vi.waitFor(() => expect(push.badgeResets()).toBe(2))
    expect(permissionAsks).toBe(1)
    expect(opened()).toEqual([])
  })
})

describe('the alias', () => {
  // Each row gives the alias the service holds and the calls expected for '1001'. A blank alias
  // counts as none, and an equal one ends after the read.
  it.each<[string, string | undefined, string[]]>([
    ['sets an alias the service does not have', undefined, ['getAlias', 'setAlias 1001']],
    ['changes another one', '1002', ['getAlias', 'setAlias 1001']],
    ['sets it over a blank one', ' ', ['getAlias', 'setAlias 1001']],
    ['makes no call that changes an equal one', '1001', ['getAlias']],
  ])('%s', async (_what, held, calls) => {
    push.alias = held
    await JPushUtils.setAlias('1001')
    expect(push.calls).toEqual(calls)
    expect(push.alias).toBe('1001')
  })

  it('swallows the errors of the service', async () => {
    // setAlias catches the failure and logs it, so the promise resolves and a caller needs no
    // handler of its own.
    push.aliasError = new Error('offline')
    await expect(JPushUtils.setAlias('1001')).resolves.toBeUndefined()
  })
})
