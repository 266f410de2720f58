// The simulated platform's grab rules: the checks as the control scripts them, the grab refused on
// the server for what the app checks (region limit, risks, a departure already past, an order
// already taken), the result polls' scripted answers, and the control's refusals.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { SimControlError, simControls, type GrabControl, type SimControls } from './harness.ts'

/**
 * Picks the grab variant out of the control's union and drops its `action`, so a table row can
 * hold only grab rules and the test adds the action itself.
 */
type GrabRules = Omit<Extract<GrabControl, { action: 'grab' }>, 'action'>

let sim: Sim
let control: SimControls
let token = ''
let other = ''
// the pool's orders leave within the next three days of its making
const BEFORE_DEPARTURE = Math.floor(Date.now() / 1000) - 3600
const BASE = '/api/v1/driver/order/hitchRideOrder'

beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  await control.driver({ phone: '13900004001', record: { id: 4001, name: '孙师傅', applyStatus: 3 } })
  await control.driver({ phone: '13900004002', record: { id: 4002, name: '周师傅', applyStatus: 3 } })
  token = await control.signIn('13900004001')
  other = await control.signIn('13900004002')
})
afterAll(() => sim.close())

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

async function call(method: string, path: string, who = token): Promise<Envelope> {
  const r = await fetch(sim.url + path, { method, headers: { token: who } })
  return (await r.json()) as Envelope
}

/**
 * The driver id follows from the token unless it is given: the first driver's token means 4001 and
 * any other means 4002. A third driver would have to pass his id explicitly.
 */
const grab = (id: number, who = token, driverId = who === token ? 4001 : 4002) =>
  call('PUT', `${BASE}/confirm?id=${id}&driverId=${driverId}&confirmCity=`, who)
const result = (id: number, who = token) => call('GET', `${BASE}/confirm/result/${id}`, who)

describe('grab rules', () => {
  // Puts the simulated clock an hour before this file was loaded, so every pool order still lies
  // ahead. Nothing but the clock is named, so a test that scripts a lasting rule for a driver has
  // to take it back itself.
  beforeEach(() => control.hitch({ action: 'grab', now: BEFORE_DEPARTURE }))

  it('checks answer as scripted for the driver of the phone only', async () => {
    await control.hitch({
      action: 'grab',
      phone: '13900004001',
      orderId: 2,
      canTakeOrder: false,
      cityName: '东莞市',
    })
    // A second control for the same phone adds to the first: the region answer scripted above
    // still holds in the check that follows.
    await control.hitch({ action: 'grab', phone: '13900004001', highFrequencyCancel: true })
    expect((await call('GET', `${BASE}/regionRuleCheck?id=2`)).data).toEqual({
      canTakeOrder: false,
      cityName: '东莞市',
    })
    expect((await call('GET', `${BASE}/riskCheck`)).data).toEqual({
      isHighFrequencyCancel: true,
      isSwitchOrderRisk: false,
    })
    // The second driver gets the default answer for the same order, which shows that the rule
    // hangs on the phone and not on the order alone.
    expect((await call('GET', `${BASE}/regionRuleCheck?id=2`, other)).data).toEqual({
      canTakeOrder: true,
      cityName: '成都市',
    })
    // Both the region limit and the cancel risk apply to this driver now. The code is 90013 and
    // not 90014, so the region limit is the one reported.
    expect((await grab(2)).code).toBe(90013)
    // Later tests grab with this same driver and would be refused for the risk if it stayed set.
    await control.hitch({ action: 'grab', phone: '13900004001', highFrequencyCancel: false })
  })

  it.each<[string, GrabRules, number, string]>([
    [
      'a region limit',
      { orderId: 3, canTakeOrder: false },
      90013,
      '您当日在“成都市”的出发订单已达上限，暂无法接新乘客',
    ],
    [
      'a high-frequency cancel',
      { highFrequencyCancel: true },
      90014,
      '您今日取消订单较多，请休息一会儿，稍后再为乘客服务',
    ],
    [
      'a switch-order risk',
      { switchOrderRisk: true },
      90014,
      '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务',
    ],
    [
      'a departure already past',
      { now: Math.floor(Date.now() / 1000) + 10 * 86_400 },
      90015,
      '订单出发时间已过，无法抢单',
    ],
    ['an order another driver has', { orderId: 3, taken: true }, 90012, '订单已被其他车主抢走'],
  ])('refuses a grab for %s', async (_name, rules, code, msg) => {
    // Each row gets a simulator of its own, so a rule such as an order already taken cannot reach
    // the next row or the shared simulator.
    const s = await startSim({ port: 0, printSms: false })
    try {
      const c = simControls(s.url)
      await c.driver({ phone: '13900004009', record: { id: 4009, applyStatus: 3 } })
      const t = await c.signIn('13900004009')
      // The row's rules are spread last so that they win over the default clock. The departure row
      // sets `now` ten days ahead, 10 × 86,400 = 864,000 seconds, well beyond the three days in
      // which the pool's orders leave.
      await c.hitch({ action: 'grab', now: BEFORE_DEPARTURE, ...rules })
      const r = await fetch(`${s.url}${BASE}/confirm?id=3&driverId=4009&confirmCity=`, {
        method: 'PUT',
        headers: { token: t },
      })
      expect(await r.json()).toMatchObject({ code, msg })
    } finally {
      await s.close()
    }
  })

  it("answers the polls in the scripted order, the last answer staying; a won order is the driver's run", async () => {
    // The script is used up by polls after the grab. The poll before it answers 90000 and takes
    // nothing from the list, then the two pending entries give 90001 twice, the third poll gives
    // 1, and the fourth repeats it because the last entry stays.
    await control.hitch({ action: 'grab', orderId: 1, results: ['pending', 'pending', 'won'] })
    expect((await result(1)).code).toBe(90000)
    // Code 1 here means only that the grab was accepted; whether the order was won is known from
    // the polls.
    expect((await grab(1)).code).toBe(1)
    expect(await result(1)).toMatchObject({ code: 90001, msg: '' })
    expect((await result(1)).code).toBe(90001)
    expect((await result(1)).code).toBe(1)
    expect((await result(1)).code).toBe(1)
    const list = await call('GET', `${BASE}/list?page=1&size=20&status=10,40`)
    // The list answers an array where the shared envelope type expects an object, hence the cast
    // through unknown.
    expect((list.data as unknown as { id: number }[]).map((o) => o.id)).toContain(1)
    // the other driver has lost it and cannot grab it any more
    expect((await grab(1, other)).code).toBe(90012)
    expect((await result(1, other)).code).toBe(90000)
  })

  // The last column is the code of the grab. The driver's own running trip answers 1, as if the
  // grab had succeeded, yet it must not fall back from 40 to the start of a run.
  it.each<[string, number, Record<string, unknown>, number]>([
    ["another driver's trip", 4002, {}, 90012],
    ["another driver's finished trip", 4002, { status: 45, orderStatus: 45 }, 90012],
    ["the driver's own trip under way", 4001, { status: 40, orderStatus: 40 }, 1],
  ])('a grab of %s leaves it with its driver as it stands', async (_name, holder, record, code) => {
    const made = await control.hitch({ action: 'create', driverId: holder, record })
    const id = made.ids[0]
    const before = await control.hitch({ action: 'read', id })
    expect((await grab(id)).code).toBe(code)
    // The poll agrees with the grab: 1 for the driver who holds the trip, and 90000 for one who
    // has no grab of it.
    expect((await result(id)).code).toBe(code === 1 ? 1 : 90000)
    // Read again after both the grab and the poll, since either of them could have moved the trip
    // to the caller or changed its status.
    const after = await control.hitch({ action: 'read', id })
    expect(after.driverId).toBe(holder)
    expect(after.record).toEqual(before.record)
  })

  it('a driver who handed an order on cannot grab it back', async () => {
    await control.driver({ phone: '13900004003', record: { id: 4003, applyStatus: 3, vehicleId: 2003 } })
    await control.hitch({ action: 'grab', orderId: 3, results: ['won'] })
    expect((await grab(3)).code).toBe(1)
    expect((await result(3)).code).toBe(1)
    // The pool's id and the record's `orderId` are two different keys. The transfer takes the
    // second, while the grab, the poll and the control's read take the first, so it has to be
    // looked up here.
    const orderId = (await control.hitch({ action: 'read', id: 3 })).record!.orderId as number
    const handed = await call('POST', `${BASE}/transfer?orderId=${orderId}&newDriverId=4003`)
    expect(handed.code).toBe(1)
    expect((await grab(3)).code).toBe(90012)
    // The win polled above no longer counts once the order is handed on: the same poll that
    // answered 1 now answers 90000.
    expect((await result(3)).code).toBe(90000)
    expect((await control.hitch({ action: 'read', id: 3 })).driverId).toBe(4003)
  })

  it('a reset pool forgets its grabs: a won order is back in the pool and can be grabbed again', async () => {
    await control.hitch({ action: 'grab', orderId: 5, results: ['won'] })
    expect((await grab(5)).code).toBe(1)
    expect((await result(5)).code).toBe(1)
    await control.hitch({ action: 'reset' })
    // The clock is scripted again so that the next grab is judged before the departures, whatever
    // the reset did to the earlier setting.
    await control.hitch({ action: 'grab', now: BEFORE_DEPARTURE })
    const list = await call('GET', `${BASE}/list?page=1&size=20&status=10,40`)
    expect((list.data as unknown as { id: number }[]).map((o) => o.id)).not.toContain(5)
    // Grabbed by the second driver this time. Had the first win been remembered, he would get
    // 90012 as the one who lost the order.
    expect((await grab(5, other)).code).toBe(1)
    expect((await result(5, other)).code).toBe(1)
  })
})

describe('the control', () => {
  // The error texts are compared as whole entries of the list and not as fragments, so a changed
  // wording in the simulator fails the row.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown key', { action: 'grab', orderId: 1, colour: 'red' }, 'unknown key "colour" for grab'],
    [
      'an order rule without an order',
      { action: 'grab', canTakeOrder: false },
      'canTakeOrder: name the order with orderId',
    ],
    [
      'an order that is not in the pool',
      { action: 'grab', orderId: 999, taken: true },
      'orderId must be the id of a pool order',
    ],
    [
      'a result that is no result',
      { action: 'grab', orderId: 1, results: ['won', 'maybe'] },
      'results must be a list of "pending", "won" and "lost"',
    ],
    [
      'a flag that is no bool',
      { action: 'grab', highFrequencyCancel: 'yes' },
      'highFrequencyCancel must be true or false',
    ],
    [
      'a phone of nobody',
      { action: 'grab', phone: '10000000000', switchOrderRisk: true },
      'phone must be the phone of an existing driver',
    ],
    [
      'a time with a fraction',
      { action: 'grab', now: 1.5 },
      'now must be whole seconds since the epoch, or null',
    ],
    ['a cancellation without an order', { action: 'passengerCancel' }, 'passengerCancel needs orderId'],
    [
      'a rule on a cancellation',
      { action: 'passengerCancel', orderId: 1, taken: true },
      'unknown key "taken" for passengerCancel',
    ],
  ])('refuses %s', async (_name, body, error) => {
    // An accepted control resolves to undefined and so fails the class check; the bodies are cast
    // because they break the type on purpose.
    const e = await control.hitch(body as GrabControl).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors).toContain(error)
  })

  it("a cancellation marks the order and refuses its grab; the pool's own actions still work", async () => {
    expect(await control.hitch({ action: 'passengerCancel', orderId: 4 })).toEqual({
      ids: [4],
      count: expect.any(Number),
    })
    // The code is that of a cancelled order and not 90012, so the driver is not told that someone
    // else took it.
    expect(await grab(4)).toMatchObject({ code: 90011, msg: '乘客已取消订单' })
    // Removing the same order afterwards shows that a cancelled order is still in the pool and can
    // be named by the other actions.
    const { ids } = await control.hitch({ action: 'remove', ids: [4] })
    expect(ids).toEqual([4])
  })
})

describe("the driver's trip list", () => {
  // Has its own reply type because the trip list carries a `total` beside the data, and its rows
  // may be null.
  const list = async (query: string, who = token) => {
    const r = await fetch(`${sim.url}${BASE}/list?${query}`, { headers: { token: who } })
    return (await r.json()) as {
      code: number
      total: number
      data: ({ id: number; status: number } | null)[]
    }
  }
  // Keeps a null row as null and does not drop it, so the tests can check where the nulls stand as
  // well as how many there are.
  const ids = (rows: ({ id: number } | null)[]) => rows.map((r) => r?.id ?? null)

  // The reset comes first because orders won or removed by earlier tests would upset the counts.
  // An assignment without a status leaves the order at 10, and order 8 goes to the other driver so
  // that a list that ignored the owner would show it.
  beforeEach(async () => {
    await control.hitch({ action: 'reset' })
    await control.hitch({ action: 'assign', driverId: 4001, ids: [1, 2, 3, 4, 5] })
    await control.hitch({ action: 'assign', driverId: 4001, ids: [6, 7], status: 40 })
    await control.hitch({ action: 'assign', driverId: 4002, ids: [8] })
  })

  // The last two columns are the ids on the page and the total over all pages. Five orders at two
  // a page give [1, 2] on page 1 and [5] on page 3; page 4 is past the end and empty, yet the
  // total is still 5.
  it.each([
    ['status=10&page=1&size=2', [1, 2], 5],
    ['status=10&page=3&size=2', [5], 5],
    ['status=10&page=4&size=2', [], 5],
    ['status=40&page=1&size=20', [6, 7], 2],
    ['status=10,40&page=1&size=20', [1, 2, 3, 4, 5, 6, 7], 7],
  ])('%s gives his own orders of that status, a page at a time', async (query, expected, total) => {
    const reply = await list(query)
    expect(ids(reply.data)).toEqual(expected)
    expect(reply.total).toBe(total)
  })

  it('carries the scripted null elements before the rows of every page until a reset', async () => {
    await control.hitch({ action: 'tripListNulls', count: 2 })
    expect(ids((await list('status=40&page=1&size=20')).data)).toEqual([null, null, 6, 7])
    // Page 2 lies past the two real rows and still carries both nulls, so they are added after
    // paging and take no place from the page size.
    expect(ids((await list('status=40&page=2&size=20')).data)).toEqual([null, null])
    await control.hitch({ action: 'reset' })
    // Empty and not [6, 7], because the reset drops the assignments together with the scripted
    // nulls.
    expect((await list('status=40&page=1&size=20')).data).toEqual([])
  })
})
