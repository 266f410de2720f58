// What each pushed message does, on a fake clock: events (names, order, argument), the alert (kind,
// title, text, payload), its sound, the vibration, the unread list, the logout and the recording
// check; and a bad message, which ends with one log line while the next one is handled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { clearDebugLines, debugLines } from '@/core/log'
import { toPlain } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { installPorts, type Ports } from '@/native/channel/ports'
import { api } from '@/network/api'
import { nextSessionGeneration, registerNetworkSession, sessionGeneration } from '@/network/session'
import { AlertController, type AlertShowHandler } from '@/widget/dropdown_alert/alert_controller'
import { RecordingUtils } from './recording_utils'
import { handleMqttMessage } from './mqtt_dispatch'
import { Utils } from './utils'

/**
 * One recorded effect, with its kind first ('event', 'alert', 'sound', 'recording check',
 * 'logout') and its details after it. All kinds go into one list, so comparing that list also
 * checks the order between them, for example that a sound follows its alert.
 */
type Effect = [string, ...unknown[]]
let effects: Effect[]
let removers: Array<() => void>
/**
 * Vibrations are counted apart from the effects, so tests check how often the device vibrated but
 * not when it did so relative to an event or alert.
 */
let vibrations: number
let canVibrate: boolean

/**
 * Day words in the alert text are relative to this instant: with the clock on 4 March, a departure
 * on 5 March reads 明天 and one on 6 March reads 后天.
 */
const NOW = new Date('2026-03-04T10:00:00+08:00')
/**
 * Departure times are whole seconds since the epoch, not milliseconds: 2026-03-05T08:05:00+08:00
 * gives 1772669100.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000)

/**
 * The handler's arguments are stored in a different order from the one they arrive in: index 3 is
 * the title, 4 the text and 5 the payload, and the tests below read entries by those indexes. It
 * is one constant because afterEach must unregister the same function that beforeEach registered.
 */
const alertHandler: AlertShowHandler = (title, message, type, tipsType, payload) =>
  effects.push(['alert', type, tipsType, title, message, toPlain(payload)])

/** Hands a message over as the connection does, with the session generation it was made in. */
function send(message: unknown, generation = sessionGeneration()): void {
  // A string goes out as raw text, without JSON quotes; anything else is serialised first. The
  // default generation is read on each call, so a plain send() belongs to the session current at
  // that moment.
  const text = typeof message === 'string' ? message : JSON.stringify(message)
  handleMqttMessage(new TextEncoder().encode(text), generation)
}

/**
 * The cast lets a test put any value into the reply, including shapes the entity's type does not
 * allow, such as the array [1] used as a reply without a data object.
 */
function envelope(data: unknown): EmResultEntity {
  const e = new EmResultEntity()
  e.code = 1
  e.data = data as never
  return e
}

/** A recommended order as the platform answers it, with the fields the alert reads. */
function poolOrder(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last, so it wins over the defaults, and a null in it really replaces the
  // field: { latestDepartureTime: null } yields an order without that time.
  return {
    id: 5,
    startPointLng: 114.0,
    startPointLat: 22.5,
    endPointLng: 113.2,
    endPointLat: 23.0,
    earliestDepartureTime: at('2026-03-05T08:05:00+08:00'),
    latestDepartureTime: at('2026-03-05T09:30:00+08:00'),
    commissionAmount: '35.0',
    passengerNum: 2,
    poolType: 2,
    startCity: '深圳市',
    startPointName: '深圳北站',
    endCity: '广州市',
    endPointName: '广州南站',
    ...patch,
  }
}

const failures = () => debugLines().filter((l) => l.startsWith('MqttUtils::处理MQTT消息异常'))
/**
 * Advancing by zero runs the pending promise callbacks and the timers already due without moving
 * the clock on, so the day words stay valid. Tests need it before checking anything that follows
 * an await, such as an order alert or a vibration.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Builds the expected event argument through the same fromMap and toJson as the real one, so both
 * sides have the same fields. Leaving out data omits the key altogether, which is a different
 * message from one with an empty object. The order alerts are expected with {} because their msg
 * and orderDriverId do not show up in the serialised model.
 */
const model = (msg: string | undefined, data?: Record<string, unknown>) =>
  toPlain(MqttResultModel.fromMap(data === undefined ? { msg } : { msg, data })!.toJson())

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  clearDebugLines()
  effects = []
  vibrations = 0
  canVibrate = true
  installPorts({
    vibration: {
      // The value on the right is the test file's variable, read when the port is asked, so a test
      // can still switch it off after this setup has run.
      canVibrate: async () => canVibrate,
      vibrate: async () => {
        vibrations += 1
      },
    },
  } as unknown as Ports)
  // Listens to every name in EventNames, not just the expected ones, so an event too many fails a
  // comparison of the whole list. Models are flattened to plain objects for comparison; other
  // arguments, such as an order id, are kept as they are.
  removers = Object.values(EventNames).map((name) =>
    bus.on(name, (arg) =>
      effects.push(['event', name, arg instanceof MqttResultModel ? toPlain(arg.toJson()) : arg]),
    ),
  )
  AlertController.register(alertHandler)
  vi.spyOn(Utils, 'audioPlay').mockImplementation(async (n) => void effects.push(['sound', n]))
  vi.spyOn(RecordingUtils.getInstance(), 'checkIsNeedStopRecord').mockImplementation(
    async () => void effects.push(['recording check']),
  )
  // Stands in for the session. Raising the generation matters as much as recording the reason: it
  // is what makes later messages of the same connection stale.
  registerNetworkSession({
    forcedLogout: (reason) => {
      // as the session's sign-out does: a new generation
      nextSessionGeneration()
      effects.push(['logout', reason])
    },
  })
  // These fields are static and outlive a test, so a chat left open by one case would otherwise
  // change how the next one handles a passenger message.
  Utils.chatPageOpen = false
  Utils.chatOrderId = undefined
  Utils.unreadChatOrderIds = []
})

afterEach(() => {
  // The bus is shared by all tests. Without this, listeners of earlier tests would still push into
  // the current list and each event would appear several times.
  for (const r of removers) r()
  AlertController.unregister(alertHandler)
  vi.useRealTimers()
})

/**
 * The events a message gets when it takes the generic path, in the order they are emitted; all six
 * carry the same argument.
 */
const SIX = ['home', 'msg1', 'msg2', 'msg3', 'msg4', 'msg5']
const generic = (arg: unknown): Effect[] => SIX.map((n) => ['event', n, arg])

describe('a message', () => {
  // Each row holds a name, the message and the complete ordered list of effects, so anything extra
  // fails too. In the cancel row the inner msg becomes the alert text and orderDriverId 88 the
  // argument of the first event; the refreshes and the recording check come before the alert, and
  // the sound comes last.
  it.each<[string, unknown, Effect[]]>([
    [
      'of a type no rule names ("Assign")',
      { msg: 'Assign', data: { orderId: 7, status: 10, organizationId: 'org' } },
      generic(model('Assign', { orderId: 7, status: 10, organizationId: 'org' })),
    ],
    ['without "msg"', { data: { orderId: 7 } }, generic(model(undefined, { orderId: 7 }))],
    ['without "data"', { msg: 'NotificationDriver' }, generic(model('NotificationDriver'))],
    [
      '"OrderHitchRideAssign"',
      { msg: 'OrderHitchRideAssign' },
      [['event', 'ORDER_HITCH_RIDE_ASSIGN', undefined]],
    ],
    [
      '"OrderHitchRideAboard"',
      { msg: 'OrderHitchRideAboard' },
      [['event', 'ORDER_HITCH_RIDE_ABOARD', undefined]],
    ],
    [
      '"OrderHitchRideCancel"',
      { msg: 'OrderHitchRideCancel', data: { msg: '乘客已取消订单', orderDriverId: 88 } },
      [
        ['event', 'ORDER_HITCH_RIDE_CANCEL', 88],
        ['event', 'WORK_ORDER_HITCH_RIDE_REFRESH1', undefined],
        ['event', 'WORK_ORDER_HITCH_RIDE_REFRESH2', undefined],
        ['recording check'],
        [
          'alert',
          'infoTips',
          'cancel',
          '您有订单被取消！',
          '乘客已取消订单',
          { msg: '乘客已取消订单', orderDriverId: 88 },
        ],
        ['sound', 5],
      ],
    ],
    [
      '"OrderDriverHitchRideRecommend"',
      { msg: 'OrderDriverHitchRideRecommend', data: { msg: '您的行程10分钟后出发', orderDriverId: 9 } },
      [
        ...generic(model('OrderDriverHitchRideRecommend', {})),
        [
          'alert',
          'infoTips',
          'arrive',
          '您有行程即将出发！',
          '您的行程10分钟后出发',
          { msg: '您的行程10分钟后出发', orderDriverId: 9 },
        ],
        ['sound', 4],
      ],
    ],
    [
      '"OrderHitchRidePlatformAssign"',
      { msg: 'OrderHitchRidePlatformAssign', data: { msg: '平台为您指派了订单', orderDriverId: 10 } },
      [
        ...generic(model('OrderHitchRidePlatformAssign', {})),
        [
          'alert',
          'infoTips',
          'arrive',
          '您有一个新行程！',
          '平台为您指派了订单',
          { msg: '平台为您指派了订单', orderDriverId: 10 },
        ],
        ['sound', 6],
      ],
    ],
    ['"DriverFreeze"', { msg: 'DriverFreeze' }, [['logout', '您的账号已被冻结，请联系平台处理']]],
    ['"DeleteDriver"', { msg: 'DeleteDriver', data: 1 }, [['logout', '你的账号已被删除，请重新创建']]],
    ['"forceOffline"', { msg: 'forceOffline' }, [['logout', '平台已将您与车辆解绑，请重新登录']]],
  ])('%s', async (_case, message, expected) => {
    send(message)
    await settle()
    expect(effects).toEqual(expected)
    // A failure while handling a message is logged rather than thrown, so this check is needed to
    // notice one that happens after the expected effects.
    expect(failures()).toEqual([])
  })

  it('"OrderHitchRideCancel" without an order id cancels without an argument', () => {
    send({ msg: 'OrderHitchRideCancel', data: { msg: '已取消', orderDriverId: '88' } })
    // The id "88" is text and is not converted to a number, yet the cancel event still goes out.
    // There is no settle() here because the event is emitted before the handler returns.
    expect(effects[0]).toEqual(['event', 'ORDER_HITCH_RIDE_CANCEL', undefined])
  })

  it('of the account twice on one connection logs out once', () => {
    // Taken before the first message, because the logout stub starts a new generation. The second
    // message still carries the old one and is dropped; reading the generation again would make it
    // a message of the new session.
    const connectedIn = sessionGeneration()
    send({ msg: 'forceOffline' }, connectedIn)
    send({ msg: 'DriverFreeze' }, connectedIn)
    expect(effects).toEqual([['logout', '平台已将您与车辆解绑，请重新登录']])
  })
})

describe('a passenger chat message', () => {
  const chat = { msg: 'OrderHitchRideMsg', data: 77 }
  // Shared by the two cases where the message does not belong to the open chat. The payload is the
  // whole message, unlike the order alerts, which carry only its data. The absence of a sound
  // entry is part of the expectation.
  const closedEffects: Effect[] = [
    ['alert', 'tips', 'tips', '您有一条新的乘客消息，请及时查看', '', chat],
    ['event', 'ORDER_HITCH_RIDE_MSG', 77],
    ['event', 'ORDER_HITCH_RIDE_MSGO', 77],
    ['event', 'ORDER_HITCH_RIDE_MSG1', 77],
  ]

  it('while no chat is open: banner, unread entry and three events, a vibration and no sound', async () => {
    send(chat)
    await settle()
    expect(effects).toEqual(closedEffects)
    expect(Utils.unreadChatOrderIds).toEqual([77])
    expect(vibrations).toBe(1)
  })

  it('twice lists the order twice', () => {
    send(chat)
    send(chat)
    // Entries are not merged, so the list holds one per message rather than one per order.
    expect(Utils.unreadChatOrderIds).toEqual([77, 77])
  })

  it("for the open chat's order goes to that chat alone", async () => {
    // Both conditions count: a chat page is open and its order is 77, the one in the message. The
    // banner and the unread entry then fall away, while the vibration stays.
    Utils.chatPageOpen = true
    Utils.chatOrderId = 77
    send(chat)
    await settle()
    expect(effects).toEqual([['event', 'ORDER_HITCH_RIDE_MSG2', 77]])
    expect(Utils.unreadChatOrderIds).toEqual([])
    expect(vibrations).toBe(1)
  })

  it('for another order than the open chat is handled as if no chat were open', async () => {
    Utils.chatPageOpen = true
    Utils.chatOrderId = 12
    send(chat)
    await settle()
    expect(effects).toEqual(closedEffects)
    expect(Utils.unreadChatOrderIds).toEqual([77])
  })

  it('does not vibrate a device that cannot', async () => {
    canVibrate = false
    send(chat)
    await settle()
    expect(vibrations).toBe(0)
  })
})

describe('a recommended order', () => {
  const recommend = { msg: 'HitchRideOrderRecommend', data: { id: 5 } }
  const title = '有乘客发布新行程，快来看看！'

  // Answers the request with the given order and returns the first alert, or undefined when none
  // was shown. The message's id stays 5 whatever the order holds.
  async function alertOf(order: Record<string, unknown>): Promise<Effect | undefined> {
    vi.spyOn(api, 'getRecommendData').mockResolvedValue(envelope(order))
    send(recommend)
    await settle()
    return effects.find((e) => e[0] === 'alert')
  }

  it('emits its events, fetches the order and shows its text with sound 3; the payload carries "msg"', async () => {
    const get = vi.spyOn(api, 'getRecommendData').mockResolvedValue(envelope(poolOrder()))
    send(recommend)
    await settle()
    expect(get).toHaveBeenCalledWith(5)
    expect(effects.slice(0, 6)).toEqual(generic(model('HitchRideOrderRecommend', {})))
    // Traced from the default order: "35.0" is shown as 35, pool type 2 as 拼车, and 5 March as 明天
    // because the clock stands on 4 March. Hours have no leading zero but minutes do, and each
    // place is its city followed by its point name. The payload keeps the fare as the original
    // text and gains the message's type.
    expect(effects.slice(6)).toEqual([
      [
        'alert',
        'infoTips',
        'tips',
        title,
        '车费￥35，2人/拼车，明天 8:05 ~ 9:30从【深圳市深圳北站】到【广州市广州南站】',
        { ...(toPlain(poolOrder()) as object), commissionAmount: '35.0', msg: 'HitchRideOrderRecommend' },
      ],
      ['sound', 3],
    ])
  })

  // The third column is only the start of the text; the route is added in the check. The first row
  // shows that the day word comes from the earliest time alone: the range crosses midnight, yet
  // 0:10 gets no day word of its own.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'from 23:59 today to 0:10 tomorrow',
      {
        earliestDepartureTime: at('2026-03-04T23:59:00+08:00'),
        latestDepartureTime: at('2026-03-05T00:10:00+08:00'),
      },
      '车费￥35，2人/拼车，今天 23:59 ~ 0:10从',
    ],
    [
      'the day after tomorrow',
      {
        earliestDepartureTime: at('2026-03-06T07:00:00+08:00'),
        latestDepartureTime: at('2026-03-06T07:30:00+08:00'),
      },
      '车费￥35，2人/拼车，后天 7:00 ~ 7:30从',
    ],
    [
      'on a later day, with a fare of 35.5, exclusive',
      {
        earliestDepartureTime: at('2026-03-15T18:00:00+08:00'),
        latestDepartureTime: at('2026-03-15T18:45:00+08:00'),
        commissionAmount: '35.5',
        poolType: 1,
        passengerNum: 1,
      },
      '车费￥35.5，1人/独享，3月15日 18:00 ~ 18:45从',
    ],
  ])('reads %s', async (_case, patch, start) => {
    const alert = await alertOf(poolOrder(patch))
    expect(alert?.[4]).toBe(`${start}【深圳市深圳北站】到【广州市广州南站】`)
  })

  it('reads the 5th of March as 3月5日 when it is neither of the next three days', async () => {
    // Moves the clock back so that the default order, 明天 elsewhere, lies 13 days ahead and is
    // written as a date, with neither month nor day padded.
    vi.setSystemTime(new Date('2026-02-20T10:00:00+08:00'))
    const alert = await alertOf(poolOrder())
    expect(String(alert?.[4])).toContain('，3月5日 8:05 ~ 9:30从')
  })

  it.each<[string, () => void]>([
    ['a failed request', () => vi.spyOn(api, 'getRecommendData').mockRejectedValue(new Error('50000'))],
    [
      'a reply without a data object',
      () => vi.spyOn(api, 'getRecommendData').mockResolvedValue(envelope([1])),
    ],
    [
      'an order without its latest departure time',
      () =>
        vi
          .spyOn(api, 'getRecommendData')
          .mockResolvedValue(envelope(poolOrder({ latestDepartureTime: null }))),
    ],
  ])('shows nothing after %s, and logs nothing of it', async (_case, arrange) => {
    arrange()
    send(recommend)
    await settle()
    expect(effects.filter((e) => e[0] !== 'event')).toEqual([])
    // The line that reports the incoming message is expected and filtered out. Nothing else may
    // remain, so a failed fetch or an incomplete order is dropped silently, unlike a bad message,
    // which leaves a failure line.
    expect(debugLines().filter((l) => !l.startsWith('MqttUtils::订阅通知'))).toEqual([])
  })

  it('shows nothing when its reply comes after a logout', async () => {
    let answer!: (e: EmResultEntity) => void
    vi.spyOn(api, 'getRecommendData').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    send(recommend)
    // The session changes between the message and its reply, so the otherwise valid order that
    // arrives next must not raise an alert.
    nextSessionGeneration()
    answer(envelope(poolOrder()))
    await settle()
    expect(effects.filter((e) => e[0] !== 'event')).toEqual([])
  })

  it('alerts several orders in the order their replies arrive', async () => {
    const replies = new Map<number, (e: EmResultEntity) => void>()
    // Keeps the resolver of each request under its order id, which lets the test answer them in
    // any order.
    vi.spyOn(api, 'getRecommendData').mockImplementation(
      (id) => new Promise((resolve) => replies.set(Number(id), resolve)),
    )
    send({ msg: 'HitchRideOrderRecommend', data: { id: 1 } })
    send({ msg: 'HitchRideOrderRecommend', data: { id: 2 } })
    replies.get(2)!(envelope(poolOrder({ id: 2, startPointName: '二号' })))
    await settle()
    replies.get(1)!(envelope(poolOrder({ id: 1, startPointName: '一号' })))
    await settle()
    // The payload's id tells which order an alert belongs to. Order 2 comes first although its
    // message was sent second: an alert does not wait for earlier requests.
    const alerts = effects.filter((e) => e[0] === 'alert').map((e) => (e[5] as { id: number }).id)
    expect(alerts).toEqual([2, 1])
  })
})

describe('a bad message', () => {
  // The last two columns are what had already happened when the message failed: the effects and
  // the number of vibrations. Effects are not undone. A chat with a text id has vibrated once but
  // shows no banner, and a cancel with unusable data has emitted its events and run the recording
  // check before its alert fails.
  it.each<[string, Uint8Array | string, Effect[], number]>([
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), [], 0],
    ['text that is no JSON', 'hello', [], 0],
    ['a JSON array', '[{"msg":"Assign"}]', [], 0],
    ['a "msg" that is no text', '{"msg":5}', [], 0],
    ['an "orderId" as text for a generic type', '{"msg":"Assign","data":{"orderId":"7"}}', [], 0],
    ['a generic "data" that is no object', '{"msg":"Assign","data":[1]}', [], 0],
    [
      'a cancel whose "data" is no object',
      '{"msg":"OrderHitchRideCancel","data":"x"}',
      [
        ['event', 'ORDER_HITCH_RIDE_CANCEL', undefined],
        ['event', 'WORK_ORDER_HITCH_RIDE_REFRESH1', undefined],
        ['event', 'WORK_ORDER_HITCH_RIDE_REFRESH2', undefined],
        ['recording check'],
      ],
      0,
    ],
    ['a chat whose order id is text', '{"msg":"OrderHitchRideMsg","data":"77"}', [], 1],
    [
      'a recommendation whose id is text',
      '{"msg":"HitchRideOrderRecommend","data":{"id":"5"}}',
      generic(model('HitchRideOrderRecommend', {})),
      0,
    ],
    [
      'an order alert whose text is a number',
      '{"msg":"OrderDriverHitchRideRecommend","data":{"msg":5,"orderDriverId":9}}',
      generic(model('OrderDriverHitchRideRecommend', {})),
      0,
    ],
  ])(
    '(%s) ends with one log line; what came before stays; the next message is handled',
    async (_case, payload, before, vibrated) => {
      // No reply is set up because the request must never be made, not even for the
      // recommendation, whose id "5" is text.
      const get = vi.spyOn(api, 'getRecommendData')
      handleMqttMessage(
        typeof payload === 'string' ? new TextEncoder().encode(payload) : payload,
        sessionGeneration(),
      )
      await settle()
      expect(effects).toEqual(before)
      expect(failures()).toHaveLength(1)
      expect(vibrations).toBe(vibrated)
      expect(get).not.toHaveBeenCalled()
      // The recorders read this variable on every push, so a new array is enough to separate the
      // next message's effects from those of the bad one.
      effects = []
      send({ msg: 'OrderHitchRideAssign' })
      expect(effects).toEqual([['event', 'ORDER_HITCH_RIDE_ASSIGN', undefined]])
    },
  )

  it('is logged as it came', () => {
    send({ msg: 'Assign', data: { orderId: 1 } })
    // The whole line is compared, including the space at its end.
    expect(debugLines()).toContain('MqttUtils::订阅通知: {"msg":"Assign","data":{"orderId":1}} ')
  })
})
