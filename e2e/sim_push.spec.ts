// The simulated push service and the platform's notices as a client reaches them: an installation
// registers over its socket and keeps its registration id; an alias is only the id of the driver
// whose token comes with it; notifications for a closed installation wait for its next
// registration; the notices are each driver's own, newest first, paged, read when opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startSim, type Sim } from '../sim/server.ts'
import { SimControlError, simControls, type PushControl, type SimControls } from './harness.ts'

const PUSH_KEY = '5e1a0c7b9d2f4a6e8c0b1d3f'
const DEMO_PHONE = '13800138000'
const OTHER_PHONE = '13900002201'

let sim: Sim
let control: SimControls
let otherId: number
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  // The record names no id, so the simulator chooses one; the alias tests need it as text and
  // convert it with String.
  otherId = Number((await control.driver({ phone: OTHER_PHONE, record: { applyStatus: 3 } })).record.id)
})
afterAll(() => sim.close())

/** One installation's socket: sends requests and collects what the service says. */
class Installation {
  /**
   * Messages stay here in order of arrival and are never removed, so a search from the start can
   * find an old one again.
   */
  readonly received: Array<Record<string, unknown>> = []
  private seq = 0
  /**
   * Private, so that open() is the only way to an instance and its socket is already connected
   * when the listener is attached.
   */
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => this.received.push(JSON.parse(String(raw)) as Record<string, unknown>))
  }

  static async open(): Promise<Installation> {
    const ws = new WebSocket(sim.url.replace('http', 'ws') + '/push')
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return new Installation(ws)
  }

  /**
   * Polls every 10 ms, at most 200 times, so it gives up after about two seconds. after is an
   * index into received: earlier messages are ignored. The message found is not consumed, so a
   * second call with the same arguments returns it again.
   */
  async next(op: string, after = 0): Promise<Record<string, unknown>> {
    for (let i = 0; i < 200; i++) {
      const found = this.received.slice(after).find((m) => m.op === op)
      if (found) return found
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`no "${op}" came: ${JSON.stringify(this.received)}`)
  }

  async register(installationId: string, appKey = PUSH_KEY): Promise<string> {
    // Taken before sending, so that a second registration on one socket is not answered by the
    // first one's reply. With one message already received, from is 1 and the search starts at the
    // second.
    const from = this.received.length
    this.ws.send(JSON.stringify({ op: 'register', installationId, appKey, channel: 'qel_channel' }))
    return String((await this.next('registered', from)).registrationId)
  }

  /**
   * Replies are matched by seq, which counts up from 1 on each socket, so unlike next() no
   * starting index is needed. fields is spread last and would override op or seq if it named them.
   */
  async request(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const seq = ++this.seq
    this.ws.send(JSON.stringify({ op, seq, ...fields }))
    for (let i = 0; i < 200; i++) {
      const r = this.received.find((m) => m.op === 'reply' && m.seq === seq)
      if (r) return r
      await new Promise((res) => setTimeout(res, 10))
    }
    throw new Error(`no reply to ${op}`)
  }

  /**
   * Call this before the event that closes the socket: a listener added afterwards would never
   * fire and the promise would stay pending.
   */
  closed(): Promise<number> {
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)))
  }

  close(): Promise<void> {
    // The listener is in place before close() is called, and callers await it so that the next
    // step, such as a push meant to be queued, does not meet a socket still open.
    const done = new Promise<void>((resolve) => this.ws.once('close', () => resolve()))
    this.ws.close()
    return done
  }
}

async function refusal(body: unknown): Promise<string[]> {
  // A push that goes through yields undefined here, which then fails the instance check; a plain
  // catch would hand on the successful result instead.
  const e = await control.push(body as PushControl).then(
    () => undefined,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(SimControlError)
  return [...(e as SimControlError).errors]
}

describe('the push service', () => {
  // The id must survive both a new socket and a repeated registration on the same socket, while a
  // different installation id must get a different one.
  it('gives one installation the same registration id on every registration', async () => {
    const a = await Installation.open()
    const first = await a.register('device-push-1')
    await a.close()
    const b = await Installation.open()
    expect(await b.register('device-push-1')).toBe(first)
    expect(await b.register('device-push-1')).toBe(first)
    const c = await Installation.open()
    expect(await c.register('device-push-2')).not.toBe(first)
    await b.close()
    await c.close()
  })

  it('refuses an app key that is not 24 hex digits', async () => {
    const a = await Installation.open()
    // The close listener has to be there before the bad key is sent. The registration itself gets
    // no answer and rejects after its polling ends; the empty catch keeps that from surfacing as
    // an unhandled rejection, which would fail the run.
    const closed = a.closed()
    a.register('device-push-3', 'sim-push-key').catch(() => undefined)
    expect(await closed).toBe(4001)
  })

  // The first frame is 70 * 1024 = 71680 characters. In the second, toString is a number, so
  // turning the alias into a string throws a TypeError instead of giving a text.
  it.each<[string, (ws: WebSocket) => void]>([
    ['a frame over the size limit', (ws) => ws.send('x'.repeat(70 * 1024))],
    [
      'an alias no text can be made of',
      (ws) => ws.send(JSON.stringify({ op: 'setAlias', seq: 1, alias: { toString: 1 } })),
    ],
  ])('answers %s without going down', async (_case, send) => {
    const a = await Installation.open()
    await a.register('device-push-bad')
    // The cast reaches the private socket because request() can only send well-formed messages.
    // The error listener is needed since an 'error' event without one throws in Node.
    const ws = (a as unknown as { ws: WebSocket }).ws
    ws.on('error', () => undefined)
    send(ws)
    // Leaves time for the bad frame to be handled, so that the second installation's registration
    // shows the service still answering after it.
    await new Promise((r) => setTimeout(r, 100))
    const b = await Installation.open()
    expect(await b.register('device-push-after')).toMatch(/^1a/)
    await b.close()
  })

  it("sets only the token's own driver as the alias; removes it on request", async () => {
    const demo = await control.signIn(DEMO_PHONE)
    const other = await control.signIn(OTHER_PHONE)
    const a = await Installation.open()
    const registrationId = await a.register('device-push-4')
    // The steps build on each other: three refusals, then 1001 set with its own token, then the
    // other driver's id in its place, then removal. An installation holds one alias at a time, so
    // the later one replaces 1001.
    expect(await a.request('getAlias')).toMatchObject({ alias: null })
    expect(await a.request('setAlias', { alias: String(otherId), token: demo })).toMatchObject({
      error: "the alias is not the logged-in driver's id",
    })
    expect(await a.request('setAlias', { alias: '1001' })).toMatchObject({ error: 'no valid login token' })
    expect(await a.request('setAlias', { alias: '1001', token: 'forged' })).toMatchObject({
      error: 'no valid login token',
    })
    expect(await a.request('setAlias', { alias: '1001', token: demo })).toMatchObject({ alias: '1001' })
    expect((await control.pushAliases()).aliases['1001']).toContain(registrationId)
    expect(await a.request('setAlias', { alias: String(otherId), token: other })).toMatchObject({
      alias: String(otherId),
    })
    expect(await a.request('getAlias')).toMatchObject({ alias: String(otherId) })
    await a.request('deleteAlias')
    const registry = await control.pushAliases()
    // An alias without installations may be absent from the registry, hence the empty list as a
    // fallback.
    expect(registry.aliases['1001'] ?? []).not.toContain(registrationId)
    expect(registry.aliases[String(otherId)] ?? []).not.toContain(registrationId)
    // The log is shared by all installations, so it is narrowed to this one. The three entries are
    // the foreign id, the missing token and the forged token.
    expect(
      registry.log.filter((e) => e.type === 'refused' && e.registrationId === registrationId),
    ).toHaveLength(3)
    await a.close()
  })

  it('delivers at once to an open socket, and queues for a closed one until it registers again', async () => {
    const token = await control.signIn(OTHER_PHONE)
    const a = await Installation.open()
    const registrationId = await a.register('device-push-5')
    await a.request('setAlias', { alias: String(otherId), token })
    // delivered counts installations, so exactly 1 relies on the previous test having removed this
    // alias from its own installation; otherwise that closed one would add to queued.
    expect(
      await control.push({
        alias: String(otherId),
        kind: 'receive',
        params: { msgType: 'OrderHitchRideCancel' },
      }),
    ).toEqual({ delivered: 1, queued: 0 })
    // The params went in as an object and arrive as JSON text inside the extras, so a client has
    // to parse them itself.
    const shown = await a.next('notification')
    expect(shown).toEqual({
      op: 'notification',
      kind: 'receive',
      message: {
        title: '平台通知',
        alert: '',
        extras: { 'cn.jpush.android.EXTRA': { params: '{"msgType":"OrderHitchRideCancel"}' } },
      },
    })
    await a.close()

    // The alias is no longer needed: a closed installation can be reached by its registration id.
    // A text is passed on unchanged, even when it is not valid JSON as here.
    expect(await control.push({ registrationId, kind: 'open', params: '{broken' })).toEqual({
      delivered: 0,
      queued: 1,
    })
    expect(await control.push({ registrationId, kind: 'custom' })).toEqual({ delivered: 0, queued: 1 })
    const b = await Installation.open()
    await b.register('device-push-5')
    await b.next('notification')
    // next() returns at the first notification; the pause lets the second one, or an unwanted
    // repeat, arrive before they are compared. The order of sending must be kept, and a push
    // without params has empty extras.
    await new Promise((r) => setTimeout(r, 50))
    const came = b.received.filter((m) => m.op === 'notification')
    expect(came.map((m) => [m.kind, (m.message as { extras: Record<string, unknown> }).extras])).toEqual([
      ['open', { 'cn.jpush.android.EXTRA': { params: '{broken' } }],
      ['custom', { 'cn.jpush.android.EXTRA': {} }],
    ])
    // No setAlias was sent after reconnecting, so the alias belongs to the installation and not to
    // the socket. The queue is empty once its contents are delivered.
    expect(
      (await control.pushAliases()).installations.find((i) => i.registrationId === registrationId),
    ).toMatchObject({
      alias: String(otherId),
      connected: true,
      queued: 0,
    })
    await b.close()
  })

  it.each<[string, unknown, string]>([
    ['no target', { kind: 'open' }, 'name exactly one of alias and registrationId'],
    [
      'two targets',
      { alias: '1', registrationId: 'x', kind: 'open' },
      'name exactly one of alias and registrationId',
    ],
    ['an unknown kind', { alias: '1001', kind: 'tap' }, 'kind must be "receive", "open" or "custom"'],
    [
      'params that are a list',
      { alias: '1001', kind: 'open', params: [] },
      'params must be an object or a text',
    ],
    ['an unknown key', { alias: '1001', kind: 'open', extra: 1 }, 'unknown key "extra"'],
    ['an alias nobody has', { alias: '999999', kind: 'open' }, 'no installation has the alias "999999"'],
  ])('the control refuses %s', async (_what, body, error) => {
    // The error list may hold further entries, so only the expected one is looked for.
    expect(await refusal(body)).toContain(error)
  })
})

describe('the notices', () => {
  async function get(path: string, token: string): Promise<{ code: number; data?: unknown; total?: number }> {
    const r = await fetch(sim.url + path, { headers: { token } })
    return (await r.json()) as { code: number; data?: unknown; total?: number }
  }

  it("pages each driver's own list newest first; the details mark one read and the count follows", async () => {
    const phone = '13900002202'
    await control.driver({ phone, record: { applyStatus: 3 } })
    // Creation times are one second apart, so the last title, number 45, is the newest and must
    // lead the first page.
    const notices = Array.from({ length: 45 }, (_, i) => ({ title: `通知${i + 1}`, created: 1767225600 + i }))
    await control.notices({ phone, notices })
    const token = await control.signIn(phone)
    const pages = []
    for (const page of [1, 2, 3, 4])
      pages.push(await get(`/api/v1/driver/notification?page=${page}&size=20`, token))
    // 45 notices at 20 a page make 20, 20 and 5; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([20, 20, 5, 0])
    const first = (pages[0].data as Array<{ id: number; title: string; isRead: number }>)[0]
    expect(first).toMatchObject({ title: '通知45', isRead: 2 })
    // Still 45 after four pages were fetched: listing marks nothing as read. In isRead, 2 stands
    // for unread and 1 for read.
    expect(await get('/api/v1/driver/notification/count', token)).toMatchObject({ data: { count: 45 } })
    // Opening the details does the marking: the answer already shows isRead 1, and the count drops
    // from 45 to 44.
    expect(await get(`/api/v1/driver/notification/${first.id}`, token)).toMatchObject({
      code: 1,
      data: { id: first.id, title: '通知45', isRead: 1, content: `<p>通知 ${first.id} 的内容</p>` },
    })
    expect(await get('/api/v1/driver/notification/count', token)).toMatchObject({ data: { count: 44 } })
    // another driver's notice is not there for him
    const demo = await control.signIn(DEMO_PHONE)
    expect(await get(`/api/v1/driver/notification/${first.id}`, demo)).toMatchObject({ code: 90010 })
  })

  it('appends on request and refuses what it cannot read', async () => {
    const phone = '13900002203'
    await control.driver({ phone, record: {} })
    expect(await control.notices({ phone, notices: [] })).toEqual([])
    // Appending to an empty list gives id 1, although another driver already has 45 notices, so
    // ids are numbered per driver.
    const list = await control.notices({ phone, notices: [{ title: '新通知', isRead: 1 }], append: true })
    expect(list).toMatchObject([{ id: 1, title: '新通知', isRead: 1 }])
    const e = await control
      .notices({ phone, notices: [{ isRead: 3, color: 'red' }] } as never)
      .catch((x: unknown) => x)
    // Exact comparison: both problems are reported together, the unknown key first, and the
    // missing title draws no error of its own.
    expect((e as SimControlError).errors).toEqual([
      'notices[0]: unknown key "color"',
      'notices[0].isRead must be 1 or 2',
    ])
  })
})
