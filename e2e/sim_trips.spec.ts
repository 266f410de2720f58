// The simulated platform's trip store over HTTP: hitch-ride records made by the control and moved
// by the driver's steps (owners, swapped ids, bad input, today's cancellations on the one clock,
// transfer), the trip lists it answers, the pushes of the passenger's boarding and cancellation,
// and line and chartered runs with their controls.
import mqtt from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { SimControlError, simControls, type SimControls } from './harness.ts'

/**
 * Sent as a header for the MQTT settings and used again inside the topic; the two places have to
 * agree.
 */
const APP_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'
const H = '/api/v1/driver/order/hitchRideOrder'
const O = '/api/v1/driver/order'
/**
 * Fixed ids, so that queries and topics can name the drivers. The third is created without a
 * vehicleId, which is what makes him unfit to receive a transfer.
 */
const ME = { phone: '13900027001', id: 27001 }
const OTHER = { phone: '13900027002', id: 27002 }
const NO_VEHICLE = { phone: '13900027003', id: 27003 }

let sim: Sim
let control: SimControls
let token = ''
let other = ''

beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  await control.driver({
    phone: ME.phone,
    record: { id: ME.id, name: '吴师傅', applyStatus: 3, vehicleId: 1 },
  })
  await control.driver({
    phone: OTHER.phone,
    record: { id: OTHER.id, name: '郑师傅', applyStatus: 3, vehicleId: 2 },
  })
  await control.driver({ phone: NO_VEHICLE.phone, record: { id: NO_VEHICLE.id, applyStatus: 3 } })
  token = await control.signIn(ME.phone)
  other = await control.signIn(OTHER.phone)
})
afterAll(() => sim.close())

interface Envelope {
  code: number
  msg: string
  data: unknown
  total?: number
}

/**
 * The default for who is evaluated at each call, so it picks up the token signed in by beforeAll
 * and not the empty string it was declared with.
 */
async function call(method: string, path: string, who = token): Promise<Envelope> {
  const r = await fetch(sim.url + path, { method, headers: { token: who } })
  return (await r.json()) as Envelope
}

/** A record of mine at (status, orderStatus); gives its record id and passenger order id. */
async function record(
  status = 10,
  orderStatus = 10,
  phone = ME.phone,
): Promise<{ id: number; orderId: number }> {
  // Each call makes a fresh record, so tests do not disturb one another's. The record id names the
  // driver's side, orderId the passenger's; most steps are addressed by the first, a transfer by
  // the second.
  const made = await control.hitch({ action: 'create', phone, record: { status, orderStatus } })
  return { id: made.ids[0], orderId: made.record!.orderId as number }
}

/**
 * Reads through the control, not the driver's API, so it works whoever owns the record.
 */
const read = async (id: number) => (await control.hitch({ action: 'read', id })).record!
const codes = (e: Envelope) => [e.code, e.msg]

describe('a hitch ride from start to end', () => {
  it('moves through its steps; each list holds it while it has the status asked for', async () => {
    const { id, orderId } = await record()
    const q = `id=${id}&orderId=${orderId}&driverId=${ME.id}`
    // Tests share one driver, so the list may hold other records: it asks for a long page and only
    // looks for this id. A comma in status means either value.
    const listed = async (status: string) =>
      ((await call('GET', `${H}/list?page=1&size=100&status=${status}`)).data as { id: number }[]).some(
        (o) => o.id === id,
      )
    expect([await listed('10'), await listed('40'), await listed('10,40')]).toEqual([true, false, true])
    // Pick-up takes the pair (status, orderStatus) from (10, 10) to (40, 20). From then on status
    // stays 40 until delivery, while orderStatus follows the single steps.
    expect((await call('PUT', `${H}/pickUp?${q}`)).code).toBe(1)
    expect(await read(id)).toMatchObject({ status: 40, orderStatus: 20 })
    expect([await listed('10'), await listed('40'), await listed('10,40')]).toEqual([false, true, true])
    expect((await call('PUT', `${H}/arrive?${q}`)).code).toBe(1)
    // not confirmed yet: the app branches on 90003
    expect((await call('PUT', `${H}/driving?${q}&distance=0.3`)).code).toBe(90003)
    // Plays the passenger confirming that he is aboard. Without it the same driving request is
    // refused, as the line before shows.
    await control.hitch({ action: 'aboard', id })
    expect((await call('PUT', `${H}/driving?${q}&distance=0.3`)).code).toBe(1)
    // Distances are kept as the text that was sent: a number would turn "12.0" into 12.
    expect(await read(id)).toMatchObject({ status: 40, orderStatus: 40, drivingDistance: '0.3' })
    expect((await call('PUT', `${H}/delivered?${q}&distance=12.0`)).code).toBe(1)
    const done = await read(id)
    expect(done).toMatchObject({ status: 45, orderStatus: 45, deliveredDistance: '12.0' })
    // Equality is allowed because the whole trip can run within one second of the clock.
    expect(done.finishTime).toBeGreaterThanOrEqual(done.serviceTime as number)
    expect([await listed('40'), await listed('45,60')]).toEqual([false, true])
  })

  it('lists a refunded trip with the history', async () => {
    // Created with status 65 and orderStatus 60, yet expected under status=45,60, so the history
    // is not a plain match on the status field.
    const { id } = await record(65, 60)
    const history = (await call('GET', `${H}/list?page=1&size=100&status=45,60`)).data as { id: number }[]
    expect(history.map((o) => o.id)).toContain(id)
  })
})

describe('what a step refuses, changing nothing', () => {
  // Each row builds its request from a fresh record. The optional last pair is the record's
  // starting (status, orderStatus), otherwise (10, 10). The distance row starts at (40, 35), where
  // driving is allowed, so that only the value 1500 can cause the refusal.
  it.each<
    [string, (r: { id: number; orderId: number }) => [string, string, string?], number, [number, number]?]
  >([
    [
      "another driver's record",
      (r) => ['PUT', `${H}/pickUp?id=${r.id}&orderId=${r.orderId}`, 'other'],
      40003,
    ],
    [
      "a driverId not the token's",
      (r) => ['PUT', `${H}/pickUp?id=${r.id}&orderId=${r.orderId}&driverId=${OTHER.id}`],
      40003,
    ],
    [
      'the passenger order id as the record id',
      (r) => ['PUT', `${H}/pickUp?id=${r.orderId}&orderId=${r.id}`],
      90010,
    ],
    [
      'a passenger order of another record',
      (r) => ['PUT', `${H}/pickUp?id=${r.id}&orderId=${r.orderId + 1}`],
      90010,
    ],
    ['an unknown record', () => ['PUT', `${H}/pickUp?id=8999`], 90010],
    ['a record id that is no integer', (r) => ['PUT', `${H}/pickUp?id=${r.id}.0`], 90010],
    ['a path id that is no integer', () => ['GET', `${H}/info/abc`], 90010],
    ["another driver's details", (r) => ['GET', `${H}/info/${r.id}`, 'other'], 40003],
    ['a distance in metres', (r) => ['PUT', `${H}/driving?id=${r.id}&distance=1500`], 90014, [40, 35]],
    ['an unknown cancel reason', (r) => ['PUT', `${H}/cancelOrder?id=${r.id}&cancelReason=不想去了`], 90014],
    ['a pick-up of a cancelled record', (r) => ['PUT', `${H}/pickUp?id=${r.id}`], 90011, [60, 60]],
  ])('%s: %i', async (_case, ask, code, [status, orderStatus] = [10, 10]) => {
    const r = await record(status, orderStatus)
    // The whole record is compared before and after, so a refused step that changed any field
    // would show, not only one that moved the status.
    const before = await read(r.id)
    const [method, path, who] = ask(r)
    expect((await call(method, path, who === 'other' ? other : token)).code).toBe(code)
    expect(await read(r.id)).toEqual(before)
  })
})

describe('cancellations of the day', () => {
  const left = async (who = token) =>
    ((await call('GET', `${H}/cancelOrderNum?driverId=${ME.id}`, who)).data as { cancelNum: number })
      .cancelNum

  it('uses one per cancel, refuses with none left, and renews them after local midnight', async () => {
    // 23:50 local (UTC+8) on 1 Jan 2027
    await control.clock(Date.UTC(2027, 0, 1, 15, 50))
    try {
      // The allowance runs 1, 0 after the first cancel, 3 after midnight, 2 after the next. The
      // new day starts from the regular 3, not from the 1 set here.
      await control.driver({ phone: ME.phone, cancelsLeft: 1 })
      expect(await left()).toBe(1)
      const a = await record()
      expect(
        (await call('PUT', `${H}/cancelOrder?id=${a.id}&driverId=${ME.id}&cancelReason=临时行程有变`)).code,
      ).toBe(1)
      expect(await read(a.id)).toMatchObject({ status: 60, orderStatus: 60, cancelReason: '临时行程有变' })
      expect(await left()).toBe(0)
      const b = await record()
      expect(codes(await call('PUT', `${H}/cancelOrder?id=${b.id}&cancelReason=联系不上乘客`))).toEqual([
        90012,
        '今日取消次数已用完',
      ])
      // The refused cancel leaves the record waiting, which is why the same record can be
      // cancelled after midnight.
      expect((await read(b.id)).status).toBe(10)
      // 16:01 UTC is 00:01 on 2 January at UTC+8, while the UTC date is still the 1st: the renewal
      // must go by local midnight.
      await control.clock(Date.UTC(2027, 0, 1, 16, 1))
      expect(await left()).toBe(3)
      expect((await call('PUT', `${H}/cancelOrder?id=${b.id}&cancelReason=联系不上乘客`)).code).toBe(1)
      expect(await left()).toBe(2)
    } finally {
      // The clock belongs to the shared simulator, so it is handed back even when an expectation
      // fails; later tests would otherwise run in 2027.
      await control.clock(null)
    }
  })

  it('stamps the finish time by the simulator clock', async () => {
    const at = Date.UTC(2027, 5, 1, 2, 0)
    await control.clock(at)
    try {
      const r = await record(40, 40)
      await call('PUT', `${H}/delivered?id=${r.id}&distance=1.0`)
      // Trip times are in seconds and the clock in milliseconds. The chosen moment has no fraction
      // of a second, so the division is exact.
      expect((await read(r.id)).finishTime).toBe(at / 1000)
    } finally {
      await control.clock(null)
    }
  })
})

describe('transfer', () => {
  // Takes the passenger order id, not the record id; the first refusal below passes the record id
  // and gets 90010.
  const transfer = (orderId: number, newDriverId: number | string) =>
    call('POST', `${H}/transfer?orderId=${orderId}&newDriverId=${newDriverId}`)

  it('hands the record on: the old driver may no longer read it, the new one lists it', async () => {
    const r = await record()
    expect((await transfer(r.orderId, OTHER.id)).code).toBe(1)
    // Ownership moves at once: with unchanged tokens, the old driver is refused with 40003 and the
    // new one may read.
    expect((await call('GET', `${H}/info/${r.id}`)).code).toBe(40003)
    expect((await call('GET', `${H}/info/${r.id}`, other)).code).toBe(1)
    const theirs = (await call('GET', `${H}/list?page=1&size=100&status=10`, other)).data as { id: number }[]
    expect(theirs.map((o) => o.id)).toContain(r.id)
  })

  it.each<[string, (r: { id: number; orderId: number }) => Promise<Envelope>, number, (10 | 20)?]>([
    ['by the record id', (r) => transfer(r.id, OTHER.id), 90010],
    ['to himself', (r) => transfer(r.orderId, ME.id), 90015],
    ['to an unknown driver', (r) => transfer(r.orderId, 99999), 90015],
    ['to a driver without a vehicle', (r) => transfer(r.orderId, NO_VEHICLE.id), 90015],
    ['after the pick-up began', (r) => transfer(r.orderId, OTHER.id), 90011, 20],
  ])('refuses a transfer %s: %i', async (_case, ask, code, orderStatus = 10) => {
    // An orderStatus of 20 goes with status 40, the pair a real pick-up leaves behind; other rows
    // start at (10, 10).
    const r = await record(orderStatus === 20 ? 40 : 10, orderStatus)
    expect((await ask(r)).code).toBe(code)
    // Whatever the reason for the refusal, the record must still belong to the first driver.
    expect((await control.hitch({ action: 'read', id: r.id })).driverId).toBe(ME.id)
  })

  it('refuses a driver who may not transfer with 63041', async () => {
    await control.driver({ phone: ME.phone, transferAllowed: false })
    try {
      const r = await record()
      expect((await transfer(r.orderId, OTHER.id)).code).toBe(63041)
      expect((await call('GET', '/api/v1/driver/info/hitchRide/check/transfer')).data).toBe(false)
    } finally {
      // The permission sits on a driver the other tests share, so it is restored even after a
      // failure; left off, his later transfers would be refused.
      await control.driver({ phone: ME.phone, transferAllowed: true })
    }
  })
})

describe('the pushes of the passenger', () => {
  it('reach an MQTT client subscribed as the driver: boarding, then the cancellation', async () => {
    const r = await fetch(`${sim.url}/api/v1/common/mqtt_config`, { headers: { token, appKey: APP_KEY } })
    const s = (
      (await r.json()) as {
        data: { broker: string; portTcp: string; flutterName: string; flutterPd: string }
      }
    ).data
    // MQIsdp with version 3 is the MQTT 3.1 handshake. A reconnectPeriod of 0 turns off retries,
    // so a failed connection rejects the promise below. The settings deliver the name with four
    // extra trailing characters and the password with five, which are cut off before the login.
    const client = mqtt.connect(`ws://${s.broker}:${s.portTcp}/mqtt`, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      reconnectPeriod: 0,
      clientId: `velmora-${ME.id}-test`,
      username: s.flutterName.slice(0, -4),
      password: s.flutterPd.slice(0, -5),
    })
    try {
      const messages: Record<string, unknown>[] = []
      // Attached before subscribing, so that no message can arrive unseen.
      client.on('message', (_t, payload) =>
        messages.push(JSON.parse(payload.toString()) as Record<string, unknown>),
      )
      // Resolves only once the subscription is acknowledged. A push sent earlier could be missed,
      // so the record is not touched before this.
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () =>
          client.subscribe(`/velmora/${APP_KEY}/${ME.id}`, { qos: 2 }, (e) => (e ? reject(e) : resolve())),
        )
        client.once('error', reject)
      })
      // At (40, 25) the record is waiting for the passenger, the state in which boarding can be
      // confirmed; that moves orderStatus to 35.
      const { id } = await record(40, 25)
      await control.hitch({ action: 'aboard', id })
      expect((await read(id)).orderStatus).toBe(35)
      // The value passed as orderId is the record id, and the read that follows finds that very
      // record cancelled.
      await control.hitch({ action: 'passengerCancel', orderId: id })
      expect(await read(id)).toMatchObject({ status: 60, orderStatus: 60 })
      // Pushes arrive some time after the control has answered, so the count is polled; only then
      // are content and order compared.
      await expect.poll(() => messages.length).toBe(2)
      expect(messages).toEqual([
        { msg: 'OrderHitchRideAboard', data: { orderDriverId: id } },
        { msg: 'OrderHitchRideCancel', data: { msg: '乘客已取消订单', orderDriverId: id } },
      ])
    } finally {
      // Forces the connection shut without waiting for messages in flight, so the simulator can
      // close afterwards.
      client.end(true)
    }
  })
})

describe('line and chartered runs', () => {
  it('a line run over its steps, by the check before the start, to its end', async () => {
    const { id, run } = await control.tripsRun({ kind: 'line', phone: ME.phone })
    // The run made by default has at least two passenger orders, on different shifts, and each
    // address points back to its own order.
    const [a, b] = run.order as { orderId: number; shiftNo: number; orderAddress: { orderId: number }[] }[]
    expect(a.shiftNo).not.toBe(b.shiftNo)
    expect(a.orderAddress.every((p) => p.orderId === a.orderId)).toBe(true)
    const put = (step: string, q = '') =>
      call('PUT', `${O}/${step}?driverId=${ME.id}&orderDriverId=${id}${q}`)
    // The query ends in an orderId without a value. The start is refused with 90011 because the
    // tickets have not been checked; the same request succeeds after the check.
    expect((await put('gotoDestination', '&orderId')).code).toBe(90011)
    // The refund comes before the check on purpose: checking a refunded passenger gives 50228, and
    // the check of the remaining one is then enough to start.
    await control.tripsRefund(id, b.orderId)
    expect(
      (await put('check', `&orderCheck=${encodeURIComponent(`[{"orderId":${b.orderId},"loadType":3}]`)}`))
        .code,
    ).toBe(50228)
    expect(
      (await put('check', `&orderCheck=${encodeURIComponent(`[{"orderId":${a.orderId},"loadType":3}]`)}`))
        .code,
    ).toBe(1)
    expect((await put('gotoDestination', '&orderId')).code).toBe(1)
    // The same check that passed before the start is refused with 50229 once the run is under way.
    expect(
      (await put('check', `&orderCheck=${encodeURIComponent(`[{"orderId":${a.orderId},"loadType":3}]`)}`))
        .code,
    ).toBe(50229)
    const finish = await put('finish', '&orderId')
    expect(finish.data).toMatchObject({ isFinish: true })
    const detail = (await call('GET', `${O}/detail/${id}`)).data as {
      status: number
      order: { status: number }[]
    }
    // Finishing moves the run and its carried passenger to 45, but leaves the refunded one at 60.
    expect([detail.status, detail.order.map((p) => p.status)]).toEqual([45, [45, 60]])
    expect((await call('GET', `${O}/detail/${id}`, other)).code).toBe(40003)
  })

  it('answers the fee to collect against the wallet, and the visiting order', async () => {
    const { id, run } = await control.tripsRun({
      kind: 'line',
      phone: ME.phone,
      order: [{ realFee: 30, driverCollection: 1 }, { realFee: 25.5, driverCollection: 2 }, {}],
    })
    await control.driver({ phone: ME.phone, balance: 50 })
    const balance = (await call('GET', `${O}/check/balance?orderDriverId=${id}`)).data
    // 30 + 25.5 = 55.5, more than the 50 in the wallet, hence not sufficient. Both
    // driverCollection values, 1 and 2, count towards the sum; the third order, which sets neither
    // field, adds nothing.
    expect(balance).toEqual({ sufficient: false, driverCollectionFee: 55.5 })
    const ids = (run.order as { orderId: number }[]).map((p) => p.orderId)
    // Puts the third order first: ids[2], ids[0], ids[1] get sort 1, 2, 3. The JSON has to be
    // URL-encoded since it travels in the query.
    const sort = JSON.stringify([ids[2], ids[0], ids[1]].map((orderId, i) => ({ orderId, sort: i + 1 })))
    expect(
      (
        await call(
          'PUT',
          `${O}/sort?driverId=${ME.id}&orderDriverId=${id}&orderSort=${encodeURIComponent(sort)}`,
        )
      ).code,
    ).toBe(1)
    const sorted = (await call('GET', `${O}/sort?orderDriverId=${id}`)).data as { orderId: number }[]
    expect(sorted.map((p) => p.orderId)).toEqual([ids[2], ids[0], ids[1]])
    // %5B decodes to a lone "[", which is not valid JSON, and is refused with 90014.
    expect((await call('PUT', `${O}/sort?orderDriverId=${id}&orderSort=%5B`)).code).toBe(90014)
  })

  it('a chartered run: started, finished with its mileage and hours as numbers', async () => {
    const { id, run } = await control.tripsChartered({ phone: ME.phone })
    expect(run).toMatchObject({ id, status: 10, orderType: 3 })
    const put = (step: string, q = '') => call('PUT', `${O}/chartered/${step}?orderDriverId=${id}${q}`)
    // The values are the kind a finish accepts, so 90011 is about the order of steps: the run has
    // not started.
    expect((await put('finish', '&charteredMile=12&charteredTime=2.5')).code).toBe(90011)
    expect((await put('gotoDestination')).code).toBe(1)
    // 2.4 hours are refused where 2.5 are accepted next, and the refusal leaves the run under way
    // so that the second finish can succeed.
    expect((await put('finish', '&charteredMile=12&charteredTime=2.4')).code).toBe(90014)
    expect((await put('finish', '&charteredMile=2&charteredTime=2.5')).code).toBe(1)
    // The raw text is examined because parsing would hide the difference between 2 and 2.0. The
    // trailing comma in the expected text rules out 2.0, and the missing quotes rule out a string.
    const text = await (await fetch(`${sim.url}${O}/chartered/detail/${id}`, { headers: { token } })).text()
    expect(text).toContain('"charteredMile":2,')
    expect(text).toContain('"charteredTime":2.5,')
    expect(JSON.parse(text).data.status).toBe(45)
  })

  it('moves a line run by no chartered step, so its ticket check cannot be skipped', async () => {
    const { id } = await control.tripsRun({ kind: 'line', phone: ME.phone })
    const put = (step: string, q = '') => call('PUT', `${O}/chartered/${step}?orderDriverId=${id}${q}`)
    // The id is real and belongs to this driver, but it names a line run, so the chartered steps
    // answer 90010 as if it were not there. The status of 10 read afterwards shows it never
    // started.
    expect((await put('gotoDestination')).code).toBe(90010)
    expect((await put('finish', '&charteredMile=2&charteredTime=1')).code).toBe(90010)
    const detail = (await call('GET', `${O}/detail/${id}`)).data as { status: number }
    expect(detail.status).toBe(10)
  })

  it('finishes a hitch ride in progress named by its record id', async () => {
    const r = await record(40, 40)
    // Unlike a line run, a hitch record is accepted by the chartered finish under orderDriverId,
    // and it gains the mileage and hours along with both final statuses.
    expect(
      (await call('PUT', `${O}/chartered/finish?orderDriverId=${r.id}&charteredMile=5&charteredTime=1`)).code,
    ).toBe(1)
    expect(await read(r.id)).toMatchObject({
      status: 45,
      orderStatus: 45,
      charteredMile: 5,
      charteredTime: 1,
    })
  })

  // Rows hold functions, so nothing is sent until the row runs. The refund row first makes a valid
  // run and the boarding row a valid waiting record, which leaves one thing wrong in each.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a clock of seconds text', () => control.clock('now' as unknown as number), /now must be whole ms/],
    [
      'a refund of an unknown passenger',
      async () => control.tripsRefund((await control.tripsRun({ kind: 'line', phone: ME.phone })).id, 1),
      /no passenger 1/,
    ],
    ['a record for nobody', () => control.hitch({ action: 'create', record: {} }), /create needs the driver/],
    [
      'boarding of a waiting record',
      async () => control.hitch({ action: 'aboard', id: (await record()).id }),
      /not waiting at the boarding point/,
    ],
  ])('the controls refuse %s', async (_case, act, problem) => {
    // Success becomes undefined and fails the instance check, so a control that wrongly accepts
    // the request cannot pass. The errors are joined so that the pattern may match any of them.
    const e = await act().then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors.join('; ')).toMatch(problem)
  })
})
