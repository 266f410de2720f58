// Browser flows: each test file starts its own simulator on a free port with the test build of the
// app, and drives Debian's chromium (found on PATH or in CHROMIUM_PATH) at 375 x 812.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { startSim, type Sim } from '../sim/server.ts'
import type { Fault, LoggedRequest } from '../sim/state.ts'
import type { EntryControl } from '../sim/routes/entry.ts'
import type { DriverControl } from '../sim/drivers.ts'
import type { HitchControl } from '../sim/hitch_pool.ts'
import type { ApplyRules, CertificationControl } from '../sim/routes/api/certification.ts'
import type { GrabControl, GrabResult, TripControl } from '../sim/routes/api/hitch.ts'
import type { ChatControl, SimChatMessage } from '../sim/routes/api/chat.ts'
import type { FaceControl } from '../sim/routes/api/storage.ts'
import type {
  MqttKickControl,
  MqttLogEntry,
  MqttPublishControl,
  MqttRefuseControl,
} from '../sim/routes/mqtt.ts'
import type { PushControl, PushLogEntry, PushRegistry } from '../sim/routes/push.ts'
import type { NoticesControl, SimNotice } from '../sim/routes/api/notices.ts'
import type { SimRecordings } from '../sim/routes/api/sound_records.ts'
import type { LineRunControl, RunControl } from '../sim/routes/api/runs.ts'
import type { FeedbackControl, FeedbackRecord } from '../sim/feedback.ts'
import type { LedgerControl } from '../sim/routes/api/income.ts'
import type { WalletControl } from '../sim/routes/api/wallet.ts'
import type { WeChatControl } from '../sim/routes/api/wechat.ts'

export type {
  ApplyRules,
  CertificationControl,
  ChatControl,
  DriverControl,
  EntryControl,
  FaceControl,
  Fault,
  FeedbackControl,
  FeedbackRecord,
  GrabControl,
  GrabResult,
  HitchControl,
  LedgerControl,
  LineRunControl,
  LoggedRequest,
  MqttKickControl,
  MqttLogEntry,
  MqttPublishControl,
  MqttRefuseControl,
  NoticesControl,
  PushControl,
  PushLogEntry,
  PushRegistry,
  RunControl,
  SimChatMessage,
  SimNotice,
  SimRecordings,
  TripControl,
  WalletControl,
  WeChatControl,
}

/** What POST /__sim/hitch answers: the ids it touched, the orders left, and the record it made or read. */
export interface HitchAnswer {
  ids: number[]
  count: number
  record?: Record<string, unknown>
  driverId?: number | null
  /** a record's chat, newest first (the chat actions) */
  messages?: SimChatMessage[]
}

/** A run as the trip controls answer: its id, its driver and the record the platform sends. */
export interface RunAnswer {
  id: number
  driverId: number
  run: Record<string, unknown>
}

/** POST /__sim/catalogue: what to replace or patch in the line catalogue. */
export interface CatalogueControl {
  reset?: boolean
  clear?: boolean
  lines?: Array<Record<string, unknown> & { id: number; vehicles?: number[] }>
  vehicleLines?: Record<string, number[]>
  fences?: Record<string, Record<string, unknown>[]>
  fares?: Record<string, Record<string, unknown>[]>
  shifts?: Array<{
    id?: number
    lineId: number
    vehicleId?: number
    schedulingTime?: number
    startTime?: string
    endTime?: string
    salesOpen?: boolean
    seatPrices?: { seatNo: string; fee: number }[]
    holds?: { orderId: number; passengerNum: number; seatNo?: string }[]
    runStatus?: number
    passengers?: Record<string, unknown>[]
  }>
  patches?: Record<string, Record<string, unknown>>
  /** shifts removed with their runs */
  dropShifts?: number[]
  /** the bus lines open for registration, replacing all lines and registrations */
  busLines?: Array<{
    id: number
    startStationName: string
    endStationName: string
    startServiceTime?: string
    endServiceTime?: string
    weekdays: number[]
    noStatus?: boolean
    registered?: number[]
  }>
}

/** The line catalogue as the simulator has it. */
export interface SimCatalogue {
  lines: Record<string, unknown>[]
  vehicleLines: Record<string, number[]>
  fences: Record<string, Record<string, unknown>[]>
  fares: Record<string, Record<string, unknown>[]>
  shifts: Array<
    Record<string, unknown> & { id: number; lineId: number; remainingSeat: number; orderDriverId: number }
  >
  /** the ids of the shifts this control added */
  made?: number[]
}

/** What a control answered other than success: the HTTP status and the problems it named. */
export class SimControlError extends Error {
  constructor(
    readonly status: number,
    readonly errors: readonly string[],
    what: string,
  ) {
    super(`${what}: HTTP ${status}${errors.length ? `: ${errors.join('; ')}` : ''}`)
    this.name = 'SimControlError'
  }
}

/** Every control of the simulator, as "METHOD path"; `SimControls` has one method for each. */
export const SIM_CONTROLS = [
  'GET /__sim/log',
  'DELETE /__sim/log',
  'POST /__sim/fault',
  'DELETE /__sim/faults',
  'GET /__sim/sms',
  'POST /__sim/entry',
  'POST /__sim/driver',
  'POST /__sim/certification',
  'POST /__sim/mqtt/publish',
  'POST /__sim/mqtt/refuse',
  'POST /__sim/mqtt/kick',
  'POST /__sim/mqtt/restart',
  'GET /__sim/mqtt/log',
  'DELETE /__sim/mqtt/log',
  'POST /__sim/hitch',
  'POST /__sim/push',
  'GET /__sim/push/aliases',
  'POST /__sim/notices',
  'POST /__sim/face',
  'GET /__sim/recordings',
  'POST /__sim/trips/run',
  'POST /__sim/trips/chartered',
  'POST /__sim/trips/run/:id/refund',
  'POST /__sim/clock',
  'POST /__sim/feedback',
  'GET /__sim/feedback',
  'POST /__sim/ledger',
  'POST /__sim/catalogue',
  'GET /__sim/catalogue',
  'POST /__sim/wallet',
  'POST /__sim/wechat',
] as const
type ControlRoute = (typeof SIM_CONTROLS)[number]

/** A driver as POST /__sim/driver answers. */
export interface DriverState {
  created: boolean
  record: Record<string, unknown>
  online: boolean
  /** The statuses the app asked for with changeStatus, oldest first. */
  statusCalls: number[]
  /** When the app last reported his time (ms); null before the first report. */
  lastSetTime: number | null
}

/** The simulator's controls, one method per control (plus a sign-in built on the platform's login). */
export interface SimControls {
  /** GET /__sim/log: the requests the platform received, oldest first; only those of `path` when given. */
  log(path?: string): Promise<LoggedRequest[]>
  /** DELETE /__sim/log */
  clearLog(): Promise<void>
  /** POST /__sim/fault: a fault for the next requests of a path. */
  fault(fault: Fault): Promise<void>
  /** DELETE /__sim/faults */
  clearFaults(): Promise<void>
  /** GET /__sim/sms: the phone's inbox, the last code sent to each phone. */
  sms(): Promise<Record<string, string>>
  /** POST /__sim/entry: the entry settings (agreement, privacy policy, newest version; `drivers` by phone). */
  entry(settings: EntryControl): Promise<void>
  /**
   * POST /__sim/driver: creates the driver of `phone` or changes him (his record, the device on
   * record, the transfer check's answer, his balance, the count of his past trips); gives his
   * record as the platform has it, whether the app switched him online, the statuses the app asked
   * for and when it last reported his time.
   */
  driver(control: DriverControl): Promise<DriverState>
  /**
   * POST /__sim/certification: the application of the driver of `phone` (a patch; the reviewer
   * sets applyStatus 3, or 4 with a refusalReason), the rules by city code, the FAQ switch, what
   * his photos are recognised as (`ocr` by type: fields or {code, msg}); gives the application as
   * the platform has it (null without a phone). `compare` (with `phone`) is what his face comparison
   * answers once its face key and device are sound: "same" (default), "other" or {code, msg}. `env`
   * is the storage settings' mode; `vehicle` (with `phone`) patches his one-page vehicle
   * application and seeds the objects its photo keys name.
   */
  certification(control: CertificationControl): Promise<{
    application: Record<string, unknown> | null
    /** With `vehicle`: the driver's one-page vehicle application as the platform has it. */
    vehicleApplication?: Record<string, unknown> | null
  }>
  /** POST /__sim/mqtt/publish: publishes as the platform on a driver's topic or the broadcast topic. */
  mqttPublish(control: MqttPublishControl): Promise<{ topic: string }>
  /** POST /__sim/mqtt/refuse: the next `count` CONNECTs get CONNACK `returnCode`. */
  mqttRefuse(control: MqttRefuseControl): Promise<void>
  /** POST /__sim/mqtt/kick: closes the connections of a driver (of every client without one). */
  mqttKick(control?: MqttKickControl): Promise<{ closed: number }>
  /** POST /__sim/mqtt/restart: every connection dropped, refusals forgotten. */
  mqttRestart(): Promise<{ closed: number }>
  /** GET /__sim/mqtt/log: CONNECTs (without passwords), refusals, SUBSCRIBEs, client publishes, closes. */
  mqttLog(): Promise<MqttLogEntry[]>
  /** DELETE /__sim/mqtt/log */
  clearMqttLog(): Promise<void>
  /**
   * POST /__sim/hitch: changes the order pool or its banner (add, remove, clear, reset,
   * activities), assigns orders to a driver as his running trips (assign), sets the start cities
   * served for local rides (startPoints), puts null elements into every page of the drivers' trip
   * lists (tripListNulls), or sets its grab rules ("grab": an order's region rule,
   * taken, the answers of the next result polls, the assignment event; a driver's risks; the time of
   * the departure rule), cancels an order as its passenger ("passengerCancel"), ends a run (end),
   * sets a driver's stored recommendation settings (recommendConfig) and the start cities they
   * offer (recommendStartCities); makes a driver's record (create), reads one (read), confirms
   * the passenger's boarding (aboard), lets the passenger of a record write to the chat
   * (passengerMessage) or reads the chat (chat); gives the ids the action touched, the orders left,
   * the record made or read and the chat.
   */
  hitch(control: HitchControl | GrabControl | TripControl | ChatControl): Promise<HitchAnswer>
  /**
   * POST /__sim/push: a notification as the platform sends it, to an alias or a registration id;
   * it waits in the installation's queue while the app is closed.
   */
  push(control: PushControl): Promise<{ delivered: number; queued: number }>
  /** GET /__sim/push/aliases: each alias and its registration ids, the installations, the service's log. */
  pushAliases(): Promise<PushRegistry>
  /** POST /__sim/notices: the platform notices of the driver of `phone` (replaced, or appended); gives his list. */
  notices(control: NoticesControl): Promise<SimNotice[]>
  /**
   * POST /__sim/face: what the liveness check answers ("pass" a session, "fail" resultCode 1) and
   * what a valid verification answers ("ok" the frame, "noImage" an error without it, "status500");
   * gives both settings.
   */
  face(control: FaceControl): Promise<Required<FaceControl>>
  /**
   * GET /__sim/recordings: the trip-recording bindings (record id, driver, orders, the record
   * followed) and every segment uploaded (record id, name, declared type, bytes in base64).
   */
  recordings(): Promise<SimRecordings>
  /**
   * POST /__sim/trips/run: a class-line run of the driver of `phone` (or `driverId`) over the
   * defaults (stops with one destination, tickets by `ticketRestrictions`); with `id`, that run
   * changed by the fields given, or read back; gives the run as the platform sends it.
   */
  tripsRun(control: RunControl | LineRunControl): Promise<RunAnswer>
  /** POST /__sim/trips/chartered: a chartered run (one passenger of orderType 3), or with `id` read/changed. */
  tripsChartered(control: LineRunControl): Promise<RunAnswer>
  /** POST /__sim/trips/run/:id/refund: the passenger refunds (60; an unchecked ticket becomes not boarded). */
  tripsRefund(id: number, orderId: number): Promise<RunAnswer>
  /** POST /__sim/clock: the simulator's one clock fixed at `now` (ms), or real time again (null). */
  clock(now: number | null): Promise<{ now: number; fixed: boolean }>
  /** POST /__sim/feedback: the labels text the platform offers; gives the labels and the accepted suggestions. */
  feedback(control: FeedbackControl): Promise<FeedbackRecord>
  /** GET /__sim/feedback: the labels text and every accepted suggestion, oldest first. */
  feedbackRecord(): Promise<FeedbackRecord>
  /** POST /__sim/ledger: the driver's income records replaced by `rows`; gives how many he has. */
  ledger(control: LedgerControl): Promise<{ driverId: number; count: number }>
  /**
   * POST /__sim/catalogue: the line catalogue reset to the demo one (`reset`) or emptied (`clear`),
   * lines added or replaced (`vehicles` names who runs them), a vehicle's lines, a line's fences
   * and fares replaced, shifts added with their runs, shifts patched; gives the catalogue.
   */
  catalogue(control: CatalogueControl): Promise<SimCatalogue>
  /** GET /__sim/catalogue: lines, vehicles' lines, fences, fares and shifts with their seats left. */
  readCatalogue(): Promise<SimCatalogue>
  /**
   * POST /__sim/wallet: the withdrawal rules of the driver of `phone` (null: none), his bills
   * (replacing the 45 default ones) and his Alipay account (null: none bound); gives his rules,
   * his bill count and his account.
   */
  wallet(control: WalletControl): Promise<{
    rules: Record<string, unknown> | null
    bills: number
    alipay: { account: string; realName: string } | null
  }>
  /**
   * POST /__sim/wechat: what the WeChat cashier answers the next settlements ({errCode, errStr},
   * default {0, ""}) and a patch of the platform's payment switches (querySystemsConfig, values as
   * written); gives both.
   */
  wechat(
    control: WeChatControl,
  ): Promise<{ errCode: number; errStr: string; config: Record<string, unknown> }>
  /** The last SMS code sent to `phone`, if any. */
  smsCode(phone: string): Promise<string | undefined>
  /** A token of the driver of `phone`, by the platform's own code request and SMS login. */
  signIn(phone: string, deviceId?: string): Promise<string>
}

export function simControls(baseUrl: string): SimControls {
  async function call(route: ControlRoute, body?: unknown, id?: number): Promise<unknown> {
    const [method, pattern] = route.split(' ')
    const path = id === undefined ? pattern : pattern.replace(':id', String(id))
    const r = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await r.text()
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
    if (!r.ok) {
      const errors = (json as { errors?: unknown } | undefined)?.errors
      throw new SimControlError(r.status, Array.isArray(errors) ? errors.map(String) : [text], route)
    }
    return json
  }
  async function platform(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const r = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    const envelope = (await r.json()) as { code?: number; msg?: string; data?: Record<string, unknown> }
    if (envelope.code !== 1) throw new Error(`${path}: ${envelope.code} ${envelope.msg ?? ''}`)
    return envelope.data ?? {}
  }
  const controls: SimControls = {
    async log(path) {
      const all = (await call('GET /__sim/log')) as LoggedRequest[]
      return path === undefined ? all : all.filter((r) => r.path === path)
    },
    async clearLog() {
      await call('DELETE /__sim/log')
    },
    async fault(fault) {
      await call('POST /__sim/fault', fault)
    },
    async clearFaults() {
      await call('DELETE /__sim/faults')
    },
    sms: async () => (await call('GET /__sim/sms')) as Record<string, string>,
    async entry(settings) {
      await call('POST /__sim/entry', settings)
    },
    async driver(control) {
      const r = (await call('POST /__sim/driver', control)) as DriverState
      return {
        created: r.created,
        record: r.record,
        online: r.online,
        statusCalls: r.statusCalls,
        lastSetTime: r.lastSetTime,
      }
    },
    async certification(control) {
      const r = (await call('POST /__sim/certification', control)) as {
        application: Record<string, unknown> | null
        vehicleApplication?: Record<string, unknown> | null
      }
      return r.vehicleApplication === undefined
        ? { application: r.application }
        : { application: r.application, vehicleApplication: r.vehicleApplication }
    },
    async mqttPublish(control) {
      const r = (await call('POST /__sim/mqtt/publish', control)) as { topic: string }
      return { topic: r.topic }
    },
    async mqttRefuse(control) {
      await call('POST /__sim/mqtt/refuse', control)
    },
    async mqttKick(control = {}) {
      const r = (await call('POST /__sim/mqtt/kick', control)) as { closed: number }
      return { closed: r.closed }
    },
    async mqttRestart() {
      const r = (await call('POST /__sim/mqtt/restart')) as { closed: number }
      return { closed: r.closed }
    },
    mqttLog: async () => (await call('GET /__sim/mqtt/log')) as MqttLogEntry[],
    async clearMqttLog() {
      await call('DELETE /__sim/mqtt/log')
    },
    async hitch(control) {
      const r = (await call('POST /__sim/hitch', control)) as HitchAnswer
      return {
        ids: r.ids,
        count: r.count,
        ...(r.record === undefined ? {} : { record: r.record, driverId: r.driverId }),
        ...(r.messages === undefined ? {} : { messages: r.messages }),
      }
    },
    async push(control) {
      const r = (await call('POST /__sim/push', control)) as { delivered: number; queued: number }
      return { delivered: r.delivered, queued: r.queued }
    },
    pushAliases: async () => (await call('GET /__sim/push/aliases')) as PushRegistry,
    async notices(control) {
      return ((await call('POST /__sim/notices', control)) as { notices: SimNotice[] }).notices
    },
    async face(control) {
      const r = (await call('POST /__sim/face', control)) as Required<FaceControl>
      return { liveness: r.liveness, verify: r.verify }
    },
    recordings: async () => (await call('GET /__sim/recordings')) as SimRecordings,
    async tripsRun(control) {
      const r = (await call('POST /__sim/trips/run', control)) as RunAnswer
      return { id: r.id, driverId: r.driverId, run: r.run }
    },
    async tripsChartered(control) {
      const r = (await call('POST /__sim/trips/chartered', control)) as RunAnswer
      return { id: r.id, driverId: r.driverId, run: r.run }
    },
    async tripsRefund(id, orderId) {
      const r = (await call('POST /__sim/trips/run/:id/refund', { orderId }, id)) as RunAnswer
      return { id: r.id, driverId: r.driverId, run: r.run }
    },
    async catalogue(control) {
      return ((await call('POST /__sim/catalogue', control)) as { catalogue: SimCatalogue }).catalogue
    },
    async readCatalogue() {
      return ((await call('GET /__sim/catalogue')) as { catalogue: SimCatalogue }).catalogue
    },
    async clock(now) {
      const r = (await call('POST /__sim/clock', { now })) as { now: number; fixed: boolean }
      return { now: r.now, fixed: r.fixed }
    },
    async feedback(control) {
      const r = (await call('POST /__sim/feedback', control)) as FeedbackRecord
      return { labels: r.labels, feedback: r.feedback }
    },
    async feedbackRecord() {
      const r = (await call('GET /__sim/feedback')) as FeedbackRecord
      return { labels: r.labels, feedback: r.feedback }
    },
    async ledger(control) {
      const r = (await call('POST /__sim/ledger', control)) as { driverId: number; count: number }
      return { driverId: r.driverId, count: r.count }
    },
    async wallet(control) {
      const r = (await call('POST /__sim/wallet', control)) as {
        rules: Record<string, unknown> | null
        bills: number
        alipay: { account: string; realName: string } | null
      }
      return { rules: r.rules, bills: r.bills, alipay: r.alipay }
    },
    async wechat(control) {
      const r = (await call('POST /__sim/wechat', control)) as {
        errCode: number
        errStr: string
        config: Record<string, unknown>
      }
      return { errCode: r.errCode, errStr: r.errStr, config: r.config }
    },
    smsCode: async (phone) => (await controls.sms())[phone],
    async signIn(phone, deviceId = 'e2e-device') {
      const random = String(Date.now())
      await platform('/api/v1/common/captcha/send/sms/heavy', { phone, random })
      const smsCode = await controls.smsCode(phone)
      if (!smsCode) throw new Error(`no SMS code for ${phone}`)
      const data = await platform('/api/v1/driver/login/smsCode', { phone, smsCode, random, deviceId })
      if (typeof data.token !== 'string') throw new Error(`the login of ${phone} gave no token`)
      return data.token
    },
  }
  return controls
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)')
}

export interface AppSession {
  sim: Sim
  /** The simulator's controls. */
  control: SimControls
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens (or reloads) the app and waits until the shell's test hooks are up. */
  open(): Promise<void>
  /** Waits until the splash page has moved on (consent dialog, login or home on top); gives the stack. */
  settle(): Promise<string[]>
  /** Stores preferences (raw texts) before the app's first load; a reload keeps what the app stored. */
  seedPrefs(prefs: Record<string, string>): Promise<void>
  /** Stored preferences of the app, decoded by kind. */
  prefs(): Promise<Record<string, unknown>>
  close(): Promise<void>
}

export interface StartOptions {
  /** Preferences stored before the app starts (raw texts: "true", "[...]", ...). */
  prefs?: Record<string, string>
  /** Install Playwright's fake clock before the app loads. */
  clock?: boolean
  /**
   * Fake media devices: Chromium's fake camera (a moving test picture) and microphone, with the
   * camera and microphone permissions granted and no prompt.
   */
  media?: boolean
}

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  // DIST_DIR lets several builds live side by side (default: the test build in dist-test).
  const sim = await startSim({ port: 0, staticDir: process.env.DIST_DIR ?? 'dist-test', printSms: false })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.media ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.media) await context.grantPermissions(['camera', 'microphone'])
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  if (options.clock) await page.clock.install()
  const session: AppSession = {
    sim,
    control: simControls(sim.url),
    browser,
    context,
    page,
    async open() {
      await page.goto(sim.url + '/')
      await page.waitForFunction(
        () => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true,
      )
    },
    async settle() {
      const stack = () =>
        page.evaluate(() => (window as unknown as { __app: { stack(): string[] } }).__app.stack())
      const deadline = Date.now() + 10000
      for (;;) {
        const st = await stack()
        if (st.length > 1 || (st.length === 1 && st[0] !== '/')) return st
        if (Date.now() > deadline) throw new Error(`the splash page did not move on: ${JSON.stringify(st)}`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async seedPrefs(prefs) {
      await context.addInitScript((kv: [string, string][]) => {
        // the app's own window only: a sandboxed web-page frame has no storage
        if (window.top !== window || sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of kv) localStorage.setItem('CapacitorStorage.' + k, v)
      }, Object.entries(prefs))
    },
    prefs: () =>
      page.evaluate(() =>
        (window as unknown as { __app: { prefs(): Promise<Record<string, unknown>> } }).__app.prefs(),
      ),
    async close() {
      await browser.close().catch(() => undefined)
      await sim.close().catch(() => undefined)
    },
  }
  if (options.prefs) await session.seedPrefs(options.prefs)
  return session
}

/** Typed access to window.__app inside page.evaluate. */
export type AppHooks = {
  open(name: string, query?: Record<string, unknown>, isGetRoute?: boolean): void
  /** Replaces the whole stack by the page of a route name. */
  offAll(name: string, query?: Record<string, unknown>): void
  stack(): string[]
  back(): Promise<boolean>
  calls(): Array<{ service: string; method: string; args?: unknown }>
  clearCalls(): void
  setAppState(s: string): void
  frameworkErrors(): string[]
  debugLines(): string[]
  clearDebugLines(): void
  /** The top route's name and the query it was opened with. */
  top(): { name: string; query: unknown } | undefined
  /** Listeners of an event-bus name. */
  busCount(name: string): number
  /** Listeners of every event-bus name. */
  busCounts(): Record<string, number>
  /** The app's file store: every file with its size in bytes. */
  files(): Promise<Array<{ path: string; size: number }>>
  /** Holds the live camera's captures (true) until released (false). */
  holdCaptures(on: boolean): void
  emit(name: string, arg?: unknown): void
  /** What the loading overlay was asked to show, oldest first (a message replaced at once included). */
  overlayCalls(): Array<{ style: string; text: string }>
  clearOverlayCalls(): void
  /** Device values for the device port (`id`: the device identifier it gives). */
  setDevice(d: { id?: string }): void
}

export function hooks(page: Page) {
  return {
    stack: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.stack()),
    back: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.back()),
    calls: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.calls()),
    open: (name: string, query?: Record<string, unknown>, isGetRoute = false) =>
      page.evaluate(
        ([n, q, g]) =>
          (window as unknown as { __app: AppHooks }).__app.open(
            n as string,
            q as Record<string, unknown> | undefined,
            g as boolean,
          ),
        [name, query, isGetRoute] as const,
      ),
    /** Replaces the whole stack by the page of a route name, as the screens that open the tab shell do. */
    offAll: (name: string, query?: Record<string, unknown>) =>
      page.evaluate(
        ([n, q]) =>
          (window as unknown as { __app: AppHooks }).__app.offAll(
            n as string,
            q as Record<string, unknown> | undefined,
          ),
        [name, query] as const,
      ),
    frameworkErrors: () =>
      page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.frameworkErrors()),
    setAppState: (s: string) =>
      page.evaluate((x) => (window as unknown as { __app: AppHooks }).__app.setAppState(x), s),
    top: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.top()),
    debugLines: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.debugLines()),
    files: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.files()),
    holdCaptures: (on: boolean) =>
      page.evaluate((x) => (window as unknown as { __app: AppHooks }).__app.holdCaptures(x), on),
    overlayCalls: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.overlayCalls()),
    clearOverlayCalls: () =>
      page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.clearOverlayCalls()),
    setDevice: (d: { id?: string }) =>
      page.evaluate((x) => (window as unknown as { __app: AppHooks }).__app.setDevice(x), d),
    /** Emits an event on the app's bus. */
    emit: (name: string, arg?: unknown) =>
      page.evaluate(([n, a]) => (window as unknown as { __app: AppHooks }).__app.emit(n as string, a), [
        name,
        arg,
      ] as const),
  }
}

/** How many successful replies to requests of `path` the app has logged. */
export async function repliedCount(page: Page, path: string): Promise<number> {
  const lines = await hooks(page).debugLines()
  return lines.filter(
    (l, i) =>
      l.startsWith('[request]:  method:') &&
      l.includes(`baseUrl:${path}`) &&
      lines.slice(Math.max(0, i - 3), i).some((p) => p.includes('Http succeed Log')),
  ).length
}

/** Whether the app has logged a successful reply to a request of `path`. */
export async function replied(page: Page, path: string): Promise<boolean> {
  return (await repliedCount(page, path)) > 0
}
