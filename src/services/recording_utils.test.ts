// @vitest-environment node
// Trip recording against the simulator: the recorder, file store, wake lock and connectivity are
// faked, the segment clock is driven by hand, and bindings and uploads go to the platform as the
// app sends them (the simulator checks the orders and the record ids).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { UrderTokenEntity } from '@/entity/urder_token_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { installPermissionPort, type PermissionStatus } from '@/native/channel/permission_port'
import {
  installPorts,
  ports,
  type Ports,
  type RecorderPort,
  type RecorderStartOptions,
  type RecordingFormat,
} from '@/native/channel/ports'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import {
  clearSimTraffic,
  muteDebugConsole,
  pointAt,
  recordingPorts,
  reseedDrivers,
  takeLog,
  useTestSim,
  type TestSim,
} from '@/network/test/net_test_kit'
import type { TipsAction } from '@/widget/dialogs/dialog_utils'
import {
  MIC_PERMISSION_TITLE,
  RECORD_TIPS_TITLE,
  RecordingUtils,
  SEGMENT_MS,
  type RecordingClock,
} from './recording_utils'
import { resetDriverState, session, signIn, signOut } from './session'
import { Utils } from './utils'

// ---- the simulator's own modules (outside the app build) -------------------------------------

const SIM_POOL = '../../sim/hitch_pool.ts'
/**
 * The paths are kept in constants and imported at run time, so the bundler does not follow them
 * into the simulator. Such an import has no types, hence the hand-written interfaces below.
 */
const SIM_DRIVERS = '../../sim/drivers.ts'
/**
 * The part of the pool module used here; `runs` is keyed by order id.
 */
interface PoolModule {
  applyHitchControl(state: unknown, body: unknown): { ok: boolean; errors?: string[] }
  poolArea(state: unknown): { orders: { id?: number }[]; runs: Map<number, number> }
}
interface DriversModule {
  addDriver(state: unknown, phone: string, organizationId: number, id?: number): unknown
}
/**
 * What one binding leaves in the simulator. `oldRecordId` is null for a fresh binding and names
 * the replaced record when an order joins a running recording.
 */
interface SimRecord {
  id: string
  driverId: number
  orderIds: number[]
  oldRecordId: string | null
  created: number
}
/**
 * One uploaded segment; `data` is base64, which uploadText turns back into the written chunks.
 */
interface SimUpload {
  soundRecordId: string
  driverId: number
  fileName: string
  contentType: string
  data: string
}
interface SimArea {
  records: Map<string, SimRecord>
  uploads: SimUpload[]
}
type SimStateWithAreas = TestSim['state'] & {
  areas: Map<string, unknown>
  drivers: Map<number, unknown>
  area<T>(name: string, init: () => T): T
}

let sim: TestSim
let pool: PoolModule
useTestSim((s) => (sim = s))

const state = () => sim.state as SimStateWithAreas
/**
 * The area is deleted before each test, so a reader may come before any binding has made it; the
 * init then supplies an empty one.
 */
const recordings = () => state().area<SimArea>('recordings', () => ({ records: new Map(), uploads: [] }))
/**
 * Looked up on each call, since an array kept from an earlier test would belong to a deleted area.
 */
const uploads = () => recordings().uploads
const records = () => [...recordings().records.values()]
const uploadText = (u: SimUpload) => Buffer.from(u.data, 'base64').toString('latin1')

function hitch(body: Record<string, unknown>): void {
  const r = pool.applyHitchControl(sim.state, body)
  // A refused set-up step fails right here instead of as a puzzling expectation later.
  if (!r.ok) throw new Error(`hitch control refused: ${String(r.errors)}`)
}
/** Pool orders made the driver's runs in progress. */
function startRuns(count: number, driverId = 1001): number[] {
  // Orders that already are runs are skipped, so a second startRuns(1) in a test gives a different
  // order from the first.
  const area = pool.poolArea(sim.state)
  const ids = area.orders
    .map((o) => o.id!)
    .filter((id) => !area.runs.has(id))
    .slice(0, count)
  hitch({ action: 'assign', driverId, ids, status: 40 })
  return ids
}
/** A sound record of the driver, as a binding made it. */
function simRecord(driverId: number, id = `rec-${driverId}-${records().length + 1}`): string {
  // The default id counts the records present: the first one made for driver 1001 is rec-1001-1.
  recordings().records.set(id, { id, driverId, orderIds: [1], oldRecordId: null, created: 0 })
  return id
}

// ---- fakes -----------------------------------------------------------------------------------

/** Timers on a hand-driven clock. */
class ManualClock implements RecordingClock {
  /**
   * A fixed start, so the file names built from the clock can be predicted.
   */
  t = Date.UTC(2026, 0, 5, 2, 0, 0)
  private seq = 0
  /**
   * Timeouts and intervals share this map and its handles; `every` is set for intervals only.
   */
  private readonly timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  now = (): number => this.t
  setTimeout = (fn: () => void, ms: number): unknown => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number): unknown => this.add(fn, ms, ms)
  clearInterval = (h: unknown): void => void this.timers.delete(h as number)
  /**
   * Live timers; 0 after a stop proves that no segment timer was left running.
   */
  get pending(): number {
    return this.timers.size
  }
  private add(fn: () => void, ms: number, every?: number): number {
    // Counted up before use, so the first handle is 1 and no handle is falsy.
    this.timers.set(++this.seq, { at: this.t + ms, fn, every })
    return this.seq
  }
  /**
   * Fires what falls due in order of time, setting `t` to each timer's own moment first, so a
   * callback reads the time it was due. The list is searched again after each one, so a timer
   * added by a callback still fires if due by the end. An interval of 600 advanced by 1200 fires
   * twice.
   */
  advance(ms: number): void {
    const end = this.t + ms
    for (;;) {
      const next = [...this.timers].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
      if (!next) break
      const [id, timer] = next
      this.t = timer.at
      // Rescheduled or deleted before the callback runs, so a callback that clears its own
      // interval really ends it, and a fired timeout no longer counts as pending.
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.fn()
    }
    // The clock reaches the end of the step even when nothing was due.
    this.t = end
  }
}

/** A recorder that writes "chunk" texts: one per tick, one more when it stops. */
class FakeRecorder implements RecorderPort {
  /**
   * Public and writable, so a test can end a recording without stop(), as a dying process would.
   */
  isRecording = false
  opened = 0
  starts: RecorderStartOptions[] = []
  deleted: string[] = []
  private path = ''
  /**
   * Counts on across segments, so each chunk's text is unique: a segment after chunk2 goes on with
   * chunk3.
   */
  private chunk = 0
  private readonly listeners = new Set<(ms: number) => void>()
  constructor(
    public formatAnswer: RecordingFormat | null = { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  ) {}
  /**
   * Reads the field on each call, so a test may change the answer after the recorder was built;
   * null means that no recording is possible here.
   */
  format = async () => this.formatAnswer
  open = async () => void this.opened++
  start = async (o: RecorderStartOptions) => {
    this.starts.push(o)
    this.path = o.path
    this.isRecording = true
  }
  stop = async () => {
    // Stopping an idle recorder writes nothing, so a repeated stop adds no chunk to a finished
    // segment.
    if (!this.isRecording) return
    // The last chunk is in the file before stop() resolves, so an upload that follows the stop
    // finds the whole segment.
    await ports().files.append(this.path, new Blob([`chunk${++this.chunk};`]))
    this.isRecording = false
  }
  onProgress(l: (ms: number) => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  deleteRecord = async (name: string) => void this.deleted.push(name)
  /** One second recorded. */
  async tick(): Promise<void> {
    // Written first, then reported: a listener that hears of a second finds its bytes in the file.
    // The report is the chunk count in ms, so chunk 1 reports 1000.
    await ports().files.append(this.path, new Blob([`chunk${++this.chunk};`]))
    for (const l of this.listeners) l(this.chunk * 1000)
  }
}

/**
 * What a test steers and reads of the faked phone: the clock, files, permissions and dialog
 * answers, and logs of the calls the service made.
 */
interface Env {
  clock: ManualClock
  recorder: FakeRecorder
  files: Map<string, Blob>
  meta: Map<string, Record<string, string>>
  wakeLock: string[]
  mqtt: string[]
  setOnline(online: boolean): void
  permissions: ScriptedPermissionPort
  dialogs: string[]
  /** The buttons of the last tips dialog: "取消" (right) and "确定" (left). */
  tips: { cancel: TipsAction; confirm: TipsAction } | undefined
  authAnswer: boolean
  callbacks: number
  /** How often the system settings were opened. */
  settings: number
}

function fakeEnv(): Env {
  // Installs the standard test ports first; they are then read back and spread below, so the ports
  // not replaced here keep working.
  recordingPorts()
  const base = ports()
  const files = new Map<string, Blob>()
  const meta = new Map<string, Record<string, string>>()
  const connectivity = new Set<(online: boolean) => void>()
  const env: Env = {
    clock: new ManualClock(),
    recorder: new FakeRecorder(),
    files,
    meta,
    wakeLock: [],
    mqtt: [],
    // Calls the listeners directly, so the service has heard of the change when this returns;
    // whatever it starts then may still be running.
    setOnline: (online) => connectivity.forEach((l) => l(online)),
    permissions: new ScriptedPermissionPort({ sdkLevel: 33 }),
    dialogs: [],
    tips: undefined,
    authAnswer: true,
    callbacks: 0,
    settings: 0,
  }
  installPorts({
    ...base,
    files: {
      write: async (p: string, d: Blob) => void files.set(p, d),
      // A blob cannot be changed, so appending builds a new one from the old bytes; a missing file
      // counts as empty.
      append: async (p: string, d: Blob) => void files.set(p, new Blob([files.get(p) ?? '', d])),
      read: async (p: string) => files.get(p) ?? null,
      // The binding goes with the file, so a removed segment leaves no meta behind.
      remove: async (p: string) => {
        files.delete(p)
        meta.delete(p)
      },
      exists: async (p: string) => files.has(p),
      // Stored as a copy, so later changes to the caller's object do not reach the saved meta.
      writeMeta: async (p: string, m: Record<string, string>) => void meta.set(p, { ...m }),
      readMeta: async (p: string) => meta.get(p) ?? null,
    },
    recorder: env.recorder,
    wakeLock: {
      enable: async () => void env.wakeLock.push('enable'),
      disable: async () => void env.wakeLock.push('disable'),
    },
    connectivity: {
      isOnline: async () => true,
      onChange: (l: (online: boolean) => void) => {
        connectivity.add(l)
        return () => connectivity.delete(l)
      },
    },
  } as unknown as Ports)
  installPermissionPort(env.permissions)
  vi.spyOn(env.permissions, 'openAppSettings').mockImplementation(async () => {
    env.settings++
    return true
  })
  vi.spyOn(Utils, 'showTipsWidget').mockImplementation((_c, title, _t, right, left) => {
    env.dialogs.push(title)
    // The right button is the cancelling one and the left the confirming one; a test presses them
    // through `env.tips`.
    env.tips = { cancel: right!, confirm: left! }
    // This promise does not settle, so a caller that waited on it would hang; the tests continue
    // through the button actions.
    return { closed: new Promise(() => undefined) }
  })
  vi.spyOn(Utils, 'showAuthDialog').mockImplementation(async (_c, title) => {
    env.dialogs.push(title)
    return env.authAnswer
  })
  return env
}

let env: Env

/** A new process: the service made afresh on the current store and ports. */
function newProcess(): RecordingUtils {
  // Only the service is replaced. Store, files, meta and the simulator stay as they were, which is
  // what a restarted app would find.
  RecordingUtils.resetInstance({
    clock: env.clock,
    mqtt: async () => ({
      // Each entry carries the manual clock's time, so the gap between disconnect and connect can
      // be checked to the millisecond.
      disconnect: () => void env.mqtt.push(`disconnect@${env.clock.now()}`),
      connect: async () => void env.mqtt.push(`connect@${env.clock.now()}`),
    }),
  })
  return RecordingUtils.getInstance()
}

/**
 * Signs in with a token the simulator made for this driver, then sets the driver record.
 * Protection 1 lets the driver record; the tests use 2 for protection switched off.
 */
async function login(id: number, protection = 1): Promise<void> {
  const token = sim.state.newToken(id)
  await signIn(Object.assign(new UrderTokenEntity(), { token, driverId: id }))
  const d = new UserInfoEntity()
  d.id = id
  d.recordingProtectionStatus = protection
  session.driver.value = d
}

/**
 * The manual clock drives the service's timers alone. Requests to the simulator take real time, so
 * their results are polled every 5 ms for at most 4 s.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 4000, interval: 5 })
const stored = () => LocalStoreUtils.getPrefStringList('RECORD_PATH_LIST_STR')
const soundRecordId = () => LocalStoreUtils.getPrefString('SOUND_RECORD_ID')

/** The driver logged in with runs in progress, the recorder set up, the first segment recording. */
async function recordingWith(runs: number): Promise<{ rec: RecordingUtils; ids: number[] }> {
  // The runs must exist before the recorder is set up, since that step starts the recording when a
  // driver with orders is known.
  const ids = startRuns(runs)
  await login(1001)
  const rec = newProcess()
  await rec.initRecorder()
  await until(() => expect(rec.isRecording()).toBe(true))
  // The binding's reply arrives apart from the recorder's start. Returning earlier would let a
  // test read a record id that is not stored yet.
  await until(async () => expect(await soundRecordId()).toBe(records().at(-1)?.id))
  return { rec, ids }
}

beforeEach(async () => {
  // Loaded by the first test and kept for the others.
  pool ??= (await import(/* @vite-ignore */ SIM_POOL)) as PoolModule
  await reseedDrivers(sim)
  muteDebugConsole()
  pointAt(sim)
  LocalStoreUtils.useMemoryStore({})
  installAppHooks()
  await resetDriverState()
  session.token.value = ''
  session.isLogin.value = false
  hitch({ action: 'reset' })
  // Records and uploads of the previous test go; the next reader makes the area again.
  state().areas.delete('recordings')
  env = fakeEnv()
  // Runs after the set-up steps that may send requests, so a test's log starts without them.
  clearSimTraffic(sim)
  rootNavigator.clear()
})

afterEach(() => {
  // The service is dropped while the spied dialogs and settings call are still in place.
  RecordingUtils.resetInstance()
  vi.restoreAllMocks()
})

// ---- the recording's life ----------------------------------------------------------------------

describe('a recorded trip', () => {
  it('binds, records 600 s, uploads that segment with its own id, rebinds and goes on', async () => {
    const { rec, ids } = await recordingWith(1)
    const [first] = records()
    expect(first).toMatchObject({ driverId: 1001, orderIds: ids, oldRecordId: null })
    const firstPath = env.recorder.starts[0].path
    // The clock has not moved yet, so the name carries the start time of the first segment.
    expect(firstPath).toBe(`sound/qel-1001-${env.clock.t}.webm`)
    expect(env.wakeLock).toEqual(['enable'])
    await env.recorder.tick()
    expect(rec.recording.value).toBe(true)

    env.clock.advance(SEGMENT_MS - 1000)
    expect(env.recorder.starts).toHaveLength(1)
    // Completes SEGMENT_MS exactly: 599 s went by above, and this last second ends the segment.
    env.clock.advance(1000)
    await until(() => expect(uploads()).toHaveLength(1))
    expect(uploads()[0]).toMatchObject({
      soundRecordId: first.id,
      driverId: 1001,
      fileName: firstPath.slice('sound/'.length),
      contentType: 'audio/webm',
    })
    // chunk1 comes from the tick and chunk2 from the stop, so the upload holds the closing bytes
    // too.
    expect(uploadText(uploads()[0])).toBe('chunk1;chunk2;')
    await until(() => expect(rec.isRecording()).toBe(true))
    expect(env.recorder.starts).toHaveLength(2)
    await until(() => expect(records()).toHaveLength(2))
    // The next segment gets a fresh record: no old record is named, unlike when an order joins
    // during a recording.
    expect(records()[1]).toMatchObject({ orderIds: ids, oldRecordId: null })
    await until(async () => expect(await soundRecordId()).toBe(records()[1].id))
    // the uploaded segment is gone from the device and the list; the new one is listed
    await until(async () => expect(await stored()).toEqual([env.recorder.starts[1].path]))
    expect(env.files.has(firstPath)).toBe(false)
    // The recorder is given the bare file name, while files and the list use the path with its
    // folder.
    expect(env.recorder.deleted).toEqual([firstPath.slice('sound/'.length)])
    expect(env.wakeLock.at(-1)).toBe('enable')
  })

  it('the last order cancelled: stops, forgets the record id, uploads that segment under its binding', async () => {
    const { rec, ids } = await recordingWith(1)
    const [binding] = records()
    await env.recorder.tick()
    hitch({ action: 'end', ids, status: 60 })
    await rec.checkIsNeedStopRecord()
    await until(() => expect(uploads()).toHaveLength(1))
    // The stored id is already cleared, yet the upload carries the binding's id: it comes from the
    // segment's own meta.
    expect(uploads()[0].soundRecordId).toBe(binding.id)
    expect(await soundRecordId()).toBe('')
    expect(rec.isRecording()).toBe(false)
    expect(env.wakeLock).toEqual(['enable', 'disable'])
    expect(env.clock.pending).toBe(0)
    await until(async () => expect(await stored()).toEqual([]))
  })

  it('a segment tick without orders in progress ends the timer and lets the screen sleep', async () => {
    const { rec, ids } = await recordingWith(1)
    // The orders end without any call to the service, so it finds out only when the segment is
    // over.
    hitch({ action: 'end', ids, status: 45 })
    env.clock.advance(SEGMENT_MS)
    await until(() => expect(uploads()).toHaveLength(1))
    await until(() => expect(env.wakeLock.at(-1)).toBe('disable'))
    expect(rec.isRecording()).toBe(false)
    expect(env.clock.pending).toBe(0)
    expect(env.recorder.starts).toHaveLength(1)
  })

  it('addNewBinding: one order and no recording starts one', async () => {
    await login(1001)
    const rec = newProcess()
    // Without orders the recorder is opened but nothing records, which leaves the start to
    // addNewBinding.
    await rec.initRecorder()
    expect(rec.isRecording()).toBe(false)
    const ids = startRuns(1)
    await rec.addNewBinding()
    await until(() => expect(rec.isRecording()).toBe(true))
    await until(() => expect(records().map((r) => r.orderIds)).toEqual([ids]))
  })

  it('addNewBinding: a second order while recording only rebinds, naming the old record', async () => {
    const { rec, ids } = await recordingWith(1)
    const [first] = records()
    const [second] = startRuns(1)
    await rec.addNewBinding()
    expect(records()).toHaveLength(2)
    expect(records()[1]).toMatchObject({ orderIds: [...ids, second], oldRecordId: first.id })
    expect(await soundRecordId()).toBe(records()[1].id)
    // Still one start: the running segment goes on and only its binding changes.
    expect(env.recorder.starts).toHaveLength(1)
    expect(session.runOrders.value.map((o) => o.id)).toEqual([...ids, second])
    // the running segment now belongs to the new record
    hitch({ action: 'end', ids: [...ids, second] })
    await rec.checkIsNeedStopRecord()
    await until(() => expect(uploads().map((u) => u.soundRecordId)).toEqual([records()[1].id]))
  })

  it('every logout stops the recording; the segment waits for its driver', async () => {
    const { rec } = await recordingWith(1)
    // Not awaited: the stop runs behind the logout, so its effects are polled for below.
    signOut()
    await until(() => expect(env.recorder.isRecording).toBe(false))
    expect(rec.isRecording()).toBe(false)
    expect(env.wakeLock.at(-1)).toBe('disable')
    await until(async () => expect(await stored()).toEqual([env.recorder.starts[0].path]))
    expect(uploads()).toEqual([])
  })
})

// ---- what fails ---------------------------------------------------------------------------------

describe('the activity flag', () => {
  it('a cleared flag is raised by the next progress report; a removed listener hears nothing more', async () => {
    const { rec } = await recordingWith(1)
    const heard: boolean[] = []
    // Lowered by hand while the recorder goes on, to show that a progress report raises the flag
    // again.
    rec.recording.value = false
    const remove = rec.onRecordingFlag((on) => heard.push(on))
    expect(rec.flagListenerCount).toBe(1)
    await env.recorder.tick()
    await until(() => expect(heard).toEqual([true]))
    remove()
    // A second removal must do no harm; the count stays at 0 instead of going below it.
    remove()
    expect(rec.flagListenerCount).toBe(0)
    rec.recording.value = false
    await env.recorder.tick()
    // Silence cannot be polled for, so one turn of the event loop gives a wrong call the chance to
    // arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(heard).toEqual([true])
  })
})

describe('uploads that fail', () => {
  const UPLOAD = '/api/v1/driver/order/sound/record/upload'

  /** Segments of driver 1001 on the device, listed as pending, each with a record id of his. */
  async function pending(names: string[], owner = 1001): Promise<string[]> {
    // One record of the owner serves all the paths, so the simulator can accept any of them.
    const id = simRecord(owner)
    const paths = names.map((n) => `sound/qel-${owner}-${n}.webm`)
    for (const p of paths) {
      env.files.set(p, new Blob([`bytes of ${p}`]))
      // The meta ties a segment to its driver and record; the upload goes by it, not by who is
      // logged in.
      env.meta.set(p, { driverId: String(owner), soundRecordId: id })
    }
    await LocalStoreUtils.setPrefStringList('RECORD_PATH_LIST_STR', paths)
    return paths
  }

  /** The first run of a new process, finished. */
  async function firstRun(): Promise<RecordingUtils> {
    const rec = newProcess()
    // A new service works through the stored list without initRecorder; settled() waits until that
    // run is over.
    await rec.settled()
    return rec
  }

  it.each([
    ['HTTP 500 with a code', { status: 500, reply: '{"code":500,"msg":"busy"}' }, ['a', 'b'], true],
    ['a reply code other than 1', { code: 40001, msg: 'no' }, ['a', 'b'], true],
    ['HTTP 502 without a body', { status: 502, reply: '' }, ['a', 'b'], true],
    ['a dropped connection', { drop: true }, ['a', 'b'], true],
    ['10005: refused for good', { code: 10005, msg: 'refused' }, ['b'], false],
  ])('%s ends the run; the paths left: %j', async (_case, fault, left, failed) => {
    await login(1001)
    const paths = await pending(['a', 'b'])
    // The fault hits one request only, the one for segment a.
    sim.state.faults.push({ path: UPLOAD, times: 1, ...fault })
    const rec = await firstRun()
    const expected = left.map((n) => `sound/qel-1001-${n}.webm`)
    expect(rec.recordFilePath).toEqual(expected)
    expect(await stored()).toEqual(expected)
    // The fault is spent by now, so segment b would have gone up had the run continued; an empty
    // list shows that it ended.
    expect(uploads()).toEqual([])
    expect(rec.uploadFailed).toBe(failed)
    // a refused segment's file goes with it
    expect(env.files.has(paths[0])).toBe(left.includes('a'))
  })

  it('a path kept by a failure goes up with the next process', async () => {
    await login(1001)
    await pending(['a'])

    sim.state.faults.push({ path: UPLOAD, times: 1, status: 500, reply: '{"code":500}' })
    await firstRun()
    expect(uploads()).toEqual([])
    // The second process shares nothing with the first but the store and the files, so the path
    // must have been saved.
    await firstRun()
    expect(uploads().map((u) => u.fileName)).toEqual(['qel-1001-a.webm'])
    expect(await stored()).toEqual([])
    expect(env.files.size).toBe(0)
  })

  it.each([
    ['missing', undefined],
    ['empty', new Blob([])],
  ])('a %s file is dropped; the others stay pending', async (_case, blob) => {
    await login(1001)
    const [gone] = await pending(['a', 'b', 'c'])
    if (blob) env.files.set(gone, blob)
    else env.files.delete(gone)
    const rec = await firstRun()
    // Dropping the first path also ends this run: b and c have good files but are not sent yet.
    expect(rec.recordFilePath).toEqual(['sound/qel-1001-b.webm', 'sound/qel-1001-c.webm'])
    expect(await stored()).toEqual(rec.recordFilePath)
  })

  it("a segment of driver A waits while B is logged in, and goes up with A's token after A logs in", async () => {
    const drivers = (await import(/* @vite-ignore */ SIM_DRIVERS)) as DriversModule
    // The simulator outlives a single test, so the second driver is added only where he does not
    // exist yet.
    if (!state().drivers.has(1002)) drivers.addDriver(sim.state, '13900001002', 1, 1002)
    await pending(['a'], 1001)
    await login(1002)
    const rec = await firstRun()
    // Gives the service another occasion to upload while B is logged in; A's segment must be
    // passed over again.
    await rec.startTimerRecord()
    await rec.settled()
    expect(uploads()).toEqual([])
    expect(rec.recordFilePath).toEqual(['sound/qel-1001-a.webm'])
    signOut()
    // The same service goes on here, so the change of driver alone makes the segment eligible.
    await login(1001)
    await rec.startTimerRecord()
    await until(() =>
      expect(uploads().map((u) => [u.driverId, u.fileName])).toEqual([[1001, 'qel-1001-a.webm']]),
    )
  })

  it('the recording path is listed from its first second: a crash there leaves it pending', async () => {
    const { ids } = await recordingWith(1)
    const [binding] = records()
    await env.recorder.tick()
    const path = env.recorder.starts[0].path
    expect(await stored()).toEqual([path])
    // the process dies: no stop, no upload; the next one finds the segment and its binding
    env.recorder.isRecording = false
    // With the orders over, the old segment is all that the next process has to deal with.
    hitch({ action: 'end', ids })
    await firstRun()
    // Only chunk1 is there, because the closing chunk is written by a stop that did not happen.
    expect(uploads().map((u) => [u.fileName, u.soundRecordId, uploadText(u)])).toEqual([
      [path.slice('sound/'.length), binding.id, 'chunk1;'],
    ])
  })

  it('offline, then online while logged in: MQTT restarts 1500 ms later and the failed upload is retried', async () => {
    await login(1001)
    await pending(['a'])
    // A failed first run sets uploadFailed, so there is a segment left to retry when the network
    // returns.
    sim.state.faults.push({ path: UPLOAD, times: 1, drop: true })
    const rec = await firstRun()
    expect(rec.uploadFailed).toBe(true)
    env.setOnline(false)
    expect(rec.online).toBe(false)
    const back = env.clock.t
    env.setOnline(true)
    // The disconnect bears the very time of the online event; only the connect is delayed.
    await until(() => expect(env.mqtt).toEqual([`disconnect@${back}`]))
    // One millisecond short of the delay, so the connect must still be missing; the next one
    // completes the 1500.
    env.clock.advance(1499)
    expect(env.mqtt).toHaveLength(1)
    env.clock.advance(1)
    expect(env.mqtt).toEqual([`disconnect@${back}`, `connect@${back + 1500}`])
    await until(() => expect(uploads()).toHaveLength(1))
    expect(rec.online).toBe(true)
  })

  it('a logout within the 1500 ms leaves MQTT down', async () => {
    await login(1001)
    const rec = await firstRun()
    env.setOnline(false)
    env.setOnline(true)
    await until(() => expect(env.mqtt).toHaveLength(1))
    signOut()
    // The connect falls due now, but the driver is logged out and the log keeps its single
    // disconnect.
    env.clock.advance(1500)
    expect(env.mqtt).toHaveLength(1)
    expect(rec.online).toBe(true)
  })

  it('online again while logged out: only the state changes', async () => {
    await login(1001)
    await pending(['a'])
    sim.state.faults.push({ path: UPLOAD, times: 1, drop: true })
    const rec = await firstRun()
    expect(rec.uploadFailed).toBe(true)
    signOut()
    // Taking the log empties it, so the check below sees only what the online event caused.
    takeLog(sim)
    env.setOnline(false)
    env.setOnline(true)
    env.clock.advance(2000)
    // Real time for a stray request to reach the simulator, since the manual clock does not drive
    // the network.
    await new Promise((r) => setTimeout(r, 20))
    expect(env.mqtt).toEqual([])
    expect(takeLog(sim)).toEqual([])
    expect(rec.online).toBe(true)
  })
})

// ---- permission ---------------------------------------------------------------------------------

describe('the microphone permission', () => {
  // Undefined leaves the dialog unanswered, or says that none is expected.
  type Button = 'cancel' | 'confirm' | undefined
  // Levels 29 and 33 differ for a denied microphone: at 33 the app's consent dialog comes before
  // the system request, at 29 the request comes directly. A permanent denial leads straight to the
  // tips. The callback count is 0 only where the tips dialog has no answer yet; otherwise the
  // caller hears back once, granted or not.
  it.each<[string, number, PermissionStatus, PermissionStatus, boolean, Button, string[], number, boolean]>([
    // name, level, status, request answer, consent answer, tips button, dialogs, callbacks, set up
    ['Android 10, granted at the request', 29, 'denied', 'granted', true, undefined, [], 1, true],
    ['Android 10, refused, then 取消', 29, 'denied', 'denied', true, 'cancel', ['tips'], 1, false],
    ['Android 10, refused, then 确定', 29, 'denied', 'denied', true, 'confirm', ['tips'], 1, false],
    ['Android 10, refused, no answer yet', 29, 'denied', 'denied', true, undefined, ['tips'], 0, false],
    ['Android 13, granted', 33, 'granted', 'granted', true, undefined, [], 1, true],
    [
      'Android 13, permanently denied, then 确定',
      33,
      'permanentlyDenied',
      'denied',
      true,
      'confirm',
      ['tips'],
      1,
      false,
    ],
    ['Android 13, consent refused', 33, 'denied', 'granted', false, 'cancel', ['auth', 'tips'], 1, false],
    [
      'Android 13, consent given, system refuses',
      33,
      'denied',
      'denied',
      true,
      'confirm',
      ['auth', 'tips'],
      1,
      false,
    ],
    ['Android 13, consent given and granted', 33, 'denied', 'granted', true, undefined, ['auth'], 1, true],
    ['a browser, granted', 0, 'granted', 'granted', true, undefined, [], 1, true],
    ['a browser, blocked', 0, 'permanentlyDenied', 'denied', true, 'cancel', ['tips'], 1, false],
  ])('%s', async (_name, level, status, answer, consent, button, dialogs, callbacks, setUp) => {
    env.permissions.sdkLevel = level
    env.permissions.setStatus('microphone', status)
    env.permissions.setRequestAnswer('microphone', answer)
    env.authAnswer = consent
    const rec = newProcess()
    await rec.initRecorder(() => env.callbacks++)
    // The button gets a close function that logs 'closed', so the order of dialog and closing can
    // be read from one list.
    if (button) env.tips![button](() => env.dialogs.push('closed'))
    // Known titles become the short names of the table; an unexpected title stays as it is and
    // shows up in the failure.
    const shown = env.dialogs
      .filter((d) => d !== 'closed')
      .map((d) => (d === RECORD_TIPS_TITLE ? 'tips' : d === MIC_PERMISSION_TITLE ? 'auth' : d))
    expect(shown).toEqual(dialogs)
    if (button) expect(env.dialogs.at(-1)).toBe('closed')
    expect(env.callbacks).toBe(callbacks)
    expect(env.recorder.opened).toBe(setUp ? 1 : 0)
    // The folder is filled in by a successful set-up, so an empty one means that the recorder is
    // not ready.
    expect(rec.folder).toBe(setUp ? 'sound/' : '')
    expect(env.settings).toBe(button === 'confirm' ? 1 : 0)
  })

  it('no recorder here (no secure context, no MediaRecorder): the tips once, never a binding', async () => {
    env.recorder.formatAnswer = null
    startRuns(1)
    await login(1001)
    const rec = newProcess()
    await rec.initRecorder(() => env.callbacks++)
    // The second call must answer its caller too, without a second dialog: two callbacks, one
    // title.
    await rec.initRecorder(() => env.callbacks++)
    await rec.startTimerRecord()
    await rec.addNewBinding()
    expect(env.dialogs).toEqual([RECORD_TIPS_TITLE])
    expect(env.callbacks).toBe(2)
    // A driver with an order is known, so only the missing recorder can have kept the requests
    // away.
    expect(takeLog(sim).map((r) => r.path)).toEqual([])
  })

  it('the recorder is set up once, and a driver known already starts recording then', async () => {
    startRuns(1)
    await login(1001)
    const rec = newProcess()
    // Too early: the recorder is not set up, so even the order list is not asked for.
    await rec.startTimerRecord()
    expect(takeLog(sim).map((r) => r.path)).toEqual([])
    await rec.initRecorder()
    // The repeated call must not open the recorder again, which the count of 1 below checks.
    await rec.initRecorder()
    await until(() => expect(rec.isRecording()).toBe(true))
    expect(env.recorder.opened).toBe(1)
    await until(() => expect(records()).toHaveLength(1))
  })
})

// ---- bad input ------------------------------------------------------------------------------------

describe('what must not record', () => {
  // Login and other traffic may occur, so only the order list and the sound record calls are
  // looked at.
  const platformCalls = () =>
    takeLog(sim)
      .map((r) => r.path)
      .filter((p) => p.includes('/hitchRideOrder/list') || p.includes('/sound/record/'))

  it.each([
    ['the microphone refused', 1, 'permanentlyDenied' as const],
    ['protection off', 2, 'granted' as const],
  ])('%s: no request ever', async (_case, protection, status) => {
    env.permissions.setStatus('microphone', status)
    startRuns(1)
    await login(1001, protection)
    const rec = newProcess()
    await rec.initRecorder()
    // Each entry point is tried in turn, since any of them could send a request of its own.
    await rec.startTimerRecord()
    await rec.addNewBinding()
    await rec.checkIsNeedStopRecord()
    expect(platformCalls()).toEqual([])
    expect(env.dialogs).toEqual(status === 'granted' ? [] : [RECORD_TIPS_TITLE])
  })

  it('a failed binding keeps the previous id and the recording goes on', async () => {
    const { rec } = await recordingWith(1)
    const [first] = records()
    // Set after the first binding has succeeded, so it hits the one made when the segment ends.
    sim.state.faults.push({
      path: '/api/v1/driver/order/sound/record/binding',
      times: 1,
      status: 500,
      reply: '',
    })
    env.clock.advance(SEGMENT_MS)
    await until(() => expect(env.recorder.starts).toHaveLength(2))
    await until(() => expect(rec.isRecording()).toBe(true))
    await until(() => expect(uploads()).toHaveLength(1))
    expect(records()).toHaveLength(1)
    expect(await soundRecordId()).toBe(first.id)
    // The new segment is filed under the earlier record, so it still has an id to be uploaded
    // with.
    expect(env.meta.get(env.recorder.starts[1].path)?.soundRecordId).toBe(first.id)
  })

  // Numbers in an array, an object, text that is not JSON and a lone JSON string: all differ from
  // the expected list of strings.
  it.each(['[1,2]', '{"a":"b"}', 'not json', '"sound/qel-1001-1.webm"'])(
    'a stored list %s reads as empty',
    async (raw) => {
      // Marked as logged in, so it is the unreadable list and not a missing login that keeps the
      // log empty.
      LocalStoreUtils.useMemoryStore({ RECORD_PATH_LIST_STR: raw, sp_is_login: 'true' })
      const rec = newProcess()
      await rec.settled()
      expect(rec.recordFilePath).toEqual([])
      expect(takeLog(sim)).toEqual([])
    },
  )
})
