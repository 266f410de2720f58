// Trip recording for safety. While a driver with recording protection has hitch-ride orders in
// progress, the microphone is recorded in 10-minute segments bound to those orders on the
// platform. A segment's path is in the stored pending list from its first moment, so neither a
// crash, a failed upload nor a network gap loses it; beside its file the store keeps the driver who
// recorded it and its own record id, so it goes up with that id, and only while he is logged in.
import { effectScope, ref, watch, type Ref } from 'vue'
import { isJsonObject, isNumberValue, numberText, parseJson, type JsonValue } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { debugPrint } from '@/core/log'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { permissionPort } from '@/native/channel/permission_port'
import { ports, type RecorderPort, type RecordingFormat } from '@/native/channel/ports'
import { api } from '@/network/api'
import { sessionGeneration } from '@/network/session'
import { failureText, type SideResult } from '@/network/side_client'
import { onSignOut, session } from './session'
import { Utils } from './utils'

/** One segment's length. */
export const SEGMENT_MS = 600_000
/** How often the segment timer looks at the time (a hidden page's timers run late). */
export const SEGMENT_CHECK_MS = 1000
/** After the network came back, MQTT connects again this much later. */
export const MQTT_RECONNECT_DELAY_MS = 1500
export const RECORDING_FOLDER = 'sound/'
export const RECORD_SAMPLE_RATE = 8000
export const RECORD_BIT_RATE = 8000
/** The platform will never take this segment. */
export const UPLOAD_REFUSED_FOR_GOOD = 10005
/** Up to this Android level the system is asked at once, without our explanation first. */
export const DIRECT_REQUEST_MAX_SDK = 29

export const MIC_PERMISSION_TITLE = '获取麦克风权限'
export const MIC_PERMISSION_TEXT = '我们需要获取麦克风权限，用于录制行程录音，保证行程安全'
export const RECORD_TIPS_TITLE = '获取录音权限'
export const RECORD_TIPS_TEXT = '我们需要获取麦克风权限，用于录制行程录音，无麦克风权限时，无法开启行程录音'

const ORDER_PAGE = 1
const ORDER_SIZE = 20
/** Orders in progress. */
const ORDER_STATUS = '40'

/** The clock the segments and the delayed reconnect run on (tests hand in their own). */
export interface RecordingClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** What the connectivity handler restarts. */
export interface RecordingMqtt {
  disconnect(): void
  connect(): Promise<unknown>
}

export interface RecordingDeps {
  clock: RecordingClock
  /** The realtime connection, loaded when first needed (it imports this service's callers). */
  mqtt(): Promise<RecordingMqtt>
}

const globalClock: RecordingClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

const defaultDeps: RecordingDeps = {
  clock: globalClock,
  mqtt: () => import('./mqtt_utils').then((m) => m.MqttUtils.getInstance()),
}

/** What is kept beside a segment's file. */
interface SegmentMeta {
  driverId: string
  soundRecordId: string
}

type StartResult = 'started' | 'none' | 'failed' | 'busy'
type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The last "/"-separated segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The driver a segment's name says recorded it ("qel-" + id + "-" + ms + extension). */
export function driverIdOfName(name: string): number | undefined {
  const m = /^qel-(\d{1,15})-\d+\.[a-z0-9]+$/.exec(name)
  return m ? Number(m[1]) : undefined
}

/** The type the upload declares, by the file's extension. */
export function uploadTypeOf(name: string): string {
  if (name.endsWith('.webm')) return 'audio/webm'
  if (name.endsWith('.m4a')) return 'audio/mp4'
  return 'audio/aac'
}

function codeOf(body: JsonValue): number | undefined {
  if (!isJsonObject(body) || !Object.prototype.hasOwnProperty.call(body, 'code')) return undefined
  const code = body.code
  if (!isNumberValue(code)) return undefined
  const n = Number(numberText(code))
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * What an upload's result says: the reply's "code" (also of an HTTP failure whose body has one),
 * undefined for a reply without a code, 'transport' when no reply came (refused, time-out, dropped).
 */
export function uploadCodeOf(result: SideResult): number | 'transport' | undefined {
  if (result.ok) return codeOf(result.body)
  const f = result.failure
  if (f.kind === 'bad_body') return undefined
  if (f.kind !== 'status') return 'transport'
  try {
    return codeOf(parseJson(f.reply?.body ?? ''))
  } catch {
    return undefined
  }
}

function idsOf(orders: readonly DriverOrderEntity[]): number[] {
  return orders.map((o) => o.id).filter((id): id is number => id !== undefined && Number.isSafeInteger(id))
}

export class RecordingUtils {
  private static _instance: RecordingUtils | undefined
  private static nextDeps: RecordingDeps = defaultDeps

  static getInstance(): RecordingUtils {
    RecordingUtils._instance ??= new RecordingUtils(RecordingUtils.nextDeps)
    return RecordingUtils._instance
  }

  /** The instance when one was made (the logout stops only what exists). */
  static existing(): RecordingUtils | undefined {
    return RecordingUtils._instance
  }

  /** Tests: forgets the instance; the next one is made with these dependencies. */
  static resetInstance(deps: Partial<RecordingDeps> = {}): void {
    RecordingUtils._instance?.dispose()
    RecordingUtils._instance = undefined
    RecordingUtils.nextDeps = { ...defaultDeps, ...deps }
  }

  /** Set by the recorder's progress reports; the hitch-ride navigation page resets it. */
  readonly recording: Ref<boolean> = ref(false)
  private _flagListeners = 0

  /** Calls `listener` on each change of `recording`; hands back its remover. */
  onRecordingFlag(listener: (on: boolean) => void): () => void {
    const scope = effectScope(true)
    scope.run(() => watch(this.recording, (on) => listener(on)))
    this._flagListeners++
    let removed = false
    return () => {
      if (removed) return
      removed = true
      scope.stop()
      this._flagListeners--
    }
  }

  /** Listeners `onRecordingFlag` holds now (tests and benchmarks). */
  get flagListenerCount(): number {
    return this._flagListeners
  }

  /** Paths waiting for upload, a stopped segment in front (the one recording is not among them). */
  recordFilePath: string[] = []

  private _mRecorder: RecorderPort | undefined
  private _format: RecordingFormat | undefined
  private _folder = ''
  /** The file being (or last) recorded. */
  private _currentPath = ''
  /** The segment in the recorder (starting, recording or stopping); '' when none. */
  private _recordingPath = ''
  /** What is kept beside that segment while its record id still follows the bindings. */
  private _live: SegmentMeta | undefined
  private _state: RecorderState = 'idle'
  /** Each stop of the recording ends what is under way. */
  private _epoch = 0
  private _segmentTimer: unknown
  private _segmentDueAt = 0
  private _rolling = false
  private _lastStamp = 0
  private _wakeLockHeld = false
  private _uploadFailed = false
  private _online = true
  private _uploadRun: Promise<void> | undefined
  private _uploadAgain = false
  /** The session generation whose first driver reply has started an upload run. */
  private _uploadSession = -1
  private _bindSeq = 0
  private _appliedBindSeq = 0
  private _metaWrites: Promise<void> = Promise.resolve()
  private _permissionFlow: Promise<void> | undefined
  private _unavailableShown = false
  private _removeConnectivity: (() => void) | undefined
  private _removeProgress: (() => void) | undefined
  private readonly _ready: Promise<void>

  private readonly _started: Promise<void>

  private constructor(private readonly deps: RecordingDeps) {
    this._ready = this.loadStored()
    this._started = this.initNetwork()
  }

  /** Completes once the first creation's steps are done and no upload run is under way. */
  async settled(): Promise<void> {
    await this._started
    while (this._uploadRun) await this._uploadRun
  }

  /** Whether the recorder records now. */
  isRecording(): boolean {
    return this._mRecorder !== undefined && this._state === 'recording'
  }

  /** A recording is starting, running, stopping or due again (its segment timer runs). */
  get active(): boolean {
    return this._state !== 'idle' || this._segmentTimer !== undefined
  }

  /** The folder segments are written to ('' until the recorder is set up). */
  get folder(): string {
    return this._folder
  }

  /** The file being (or last) recorded. */
  get currentPath(): string {
    return this._currentPath
  }

  // ---- first creation ------------------------------------------------------------------------

  private async loadStored(): Promise<void> {
    try {
      const stored = await LocalStoreUtils.getPrefStringList('RECORD_PATH_LIST_STR')
      for (const p of stored) if (p && !this.recordFilePath.includes(p)) this.recordFilePath.push(p)
    } catch (e) {
      debugPrint(`RecordingUtils：待上传列表读取失败：${errorText(e)}`)
    }
  }

  private async initNetwork(): Promise<void> {
    await this._ready
    void this.checkHasUploadFile()
    try {
      const connectivity = ports().connectivity
      const online = await connectivity.isOnline()
      if (!online) debugPrint('----------------------------> 没有连接到网络')
      this._removeConnectivity = connectivity.onChange((on) => void this._updateConnectionStatus(on))
    } catch (e) {
      debugPrint(`RecordingUtils：网络状态获取失败：${errorText(e)}`)
    }
  }

  private dispose(): void {
    this._removeConnectivity?.()
    this._removeProgress?.()
    this.endTimer()
    this._epoch++
  }

  // ---- permission and set-up -----------------------------------------------------------------

  /**
   * The microphone permission flow and, once granted, the one set-up of the recorder. `callback`
   * runs once, when the permission question is settled (after a refusal the tips dialog's buttons
   * settle it where the driver can still change his mind in the settings).
   */
  async initRecorder(callback: () => void = () => undefined): Promise<void> {
    const running = this._permissionFlow
    if (running) {
      await running
      this.call(callback)
      return
    }
    const flow = this.permissionFlow(callback).finally(() => {
      this._permissionFlow = undefined
    })
    this._permissionFlow = flow
    await flow
  }

  private call(callback: () => void): void {
    try {
      callback()
    } catch (e) {
      debugPrint(`RecordingUtils：callback 执行失败：${errorText(e)}`)
    }
  }

  private async permissionFlow(callback: () => void): Promise<void> {
    let called = false
    const settle = (): void => {
      if (called) return
      called = true
      this.call(callback)
    }
    const context = Utils.appContext
    const openSettings = (): void =>
      void permissionPort()
        .openAppSettings()
        .catch((e: unknown) => debugPrint(`RecordingUtils：打开设置失败：${errorText(e)}`))
    // buttonsSettle: both buttons settle the question; otherwise "取消" only closes
    const tips = (buttonsSettle: boolean): void => {
      const shown = Utils.showTipsWidget(
        context,
        RECORD_TIPS_TITLE,
        RECORD_TIPS_TEXT,
        (close) => {
          close()
          if (buttonsSettle) settle()
        },
        (close) => {
          close()
          openSettings()
          if (buttonsSettle) settle()
        },
      )
      // a dialog removed without an answer (the stack replaced at a logout) still settles
      if (buttonsSettle) void shown.closed.then(settle)
    }

    try {
      const recorder = ports().recorder
      const format = await recorder.format()
      if (!format) {
        // no microphone access here at all (no secure context, no recorder): refused, said once
        debugPrint('RecordingUtils：此环境无法录音')
        if (!this._unavailableShown) {
          this._unavailableShown = true
          tips(false)
        }
        return settle()
      }
      const port = permissionPort()
      const status = await port.status('microphone')
      const level = await port.androidSdkLevel()
      if (level >= 1 && level <= DIRECT_REQUEST_MAX_SDK) {
        if ((await port.request('microphone')) !== 'granted') return tips(true)
      } else if (status === 'permanentlyDenied') {
        return tips(true)
      } else if (status !== 'granted') {
        const allowed = await Utils.showAuthDialog(context, MIC_PERMISSION_TITLE, MIC_PERMISSION_TEXT)
        if (!allowed || (await port.request('microphone')) !== 'granted') {
          tips(false)
          return settle()
        }
      }
      settle()
      await this.setUpRecorder(recorder, format)
    } catch (e) {
      debugPrint(`RecordingUtils：录音初始化失败：${errorText(e)}`)
      settle()
    }
  }

  private async setUpRecorder(recorder: RecorderPort, format: RecordingFormat): Promise<void> {
    if (this._mRecorder) return
    await recorder.open()
    this._removeProgress = recorder.onProgress((ms) => this.onProgress(ms))
    this._format = format
    this._folder = RECORDING_FOLDER
    this._mRecorder = recorder
    // the driver's record may have come before the recorder was ready
    if (session.driver.value) await this.startTimerRecord()
  }

  private onProgress(elapsedMs: number): void {
    debugPrint(
      () =>
        `---------------------------> 录音中... ${Math.floor(elapsedMs / 1000)}, _mRecorder: ${this._state}`,
    )
    if (!this.recording.value) this.recording.value = true
    this.checkSegment()
  }

  // ---- starting and stopping -----------------------------------------------------------------

  /** After each driver record: records when he opted in and has orders in progress. */
  async startTimerRecord(): Promise<void> {
    const driver = session.driver.value
    if (!driver) return
    this.uploadForNewSession()
    if (driver.recordingProtectionStatus !== 1 || !this._mRecorder) return
    const orders = await this.ordersInProgress()
    if (orders === undefined) return
    if (orders.length === 0) {
      if (this.active) this.cancelRecordPeriodic()
      return
    }
    if (this.isRecording()) {
      session.runOrders.value = orders
      await this.bind(idsOf(orders))
    }
    await this.recordPeriodic()
  }

  /** An order joined the trip: with two or more while recording only the binding grows. */
  async addNewBinding(): Promise<void> {
    if (session.driver.value?.recordingProtectionStatus !== 1 || !this._mRecorder) return
    const orders = await this.ordersInProgress()
    if (!orders || orders.length === 0) return
    if (orders.length >= 2 && this.isRecording()) {
      session.runOrders.value = orders
      const oldRecordId = await LocalStoreUtils.getPrefString('SOUND_RECORD_ID')
      await this.bind(idsOf(orders), oldRecordId)
      return
    }
    await this.recordPeriodic()
  }

  /** An order ended: when none is in progress any more the recording stops and is uploaded. */
  async checkIsNeedStopRecord(): Promise<void> {
    if (!this.active) return
    const orders = await this.ordersInProgress()
    if (orders === undefined || orders.length > 0) return
    this.cancelRecordPeriodic()
    await LocalStoreUtils.removePref('SOUND_RECORD_ID')
  }

  /** Stops the recording now: wake lock, segment timer, then the stop and upload (not awaited). */
  cancelRecordPeriodic(): void {
    if (!this.active) return
    this._epoch++
    this.endTimer()
    void this.releaseWakeLock()
    if (this._state === 'recording') void this.stopRecording()
  }

  /** Starts a recording with its segment timer, unless one is under way. */
  async recordPeriodic(): Promise<void> {
    if (!this._mRecorder || this._state !== 'idle') return
    await this.holdWakeLock()
    const result = await this.startRecording()
    if (result === 'busy') return
    if (result !== 'started') {
      // nothing records: nothing to keep awake, and no timer to start
      await this.releaseWakeLock()
      return
    }
    if (this._segmentTimer === undefined)
      this._segmentTimer = this.deps.clock.setInterval(() => this.checkSegment(), SEGMENT_CHECK_MS)
  }

  /**
   * One segment starts for the orders in progress: they become the running orders, a binding with
   * their ids goes out (its id is stored when it answers), and the path enters the stored list.
   */
  private async startRecording(expectedEpoch?: number): Promise<StartResult> {
    const recorder = this._mRecorder
    const format = this._format
    if (!recorder || !format) return 'failed'
    if (this._state !== 'idle') return 'busy'
    const epoch = this._epoch
    if (expectedEpoch !== undefined && expectedEpoch !== epoch) return 'failed'
    this._state = 'starting'
    let path = ''
    try {
      await this._ready
      const orders = await this.ordersInProgress()
      if (epoch !== this._epoch || orders === undefined) return 'failed'
      if (orders.length === 0) return 'none'
      const driverId = session.driver.value?.id
      if (driverId === undefined) return 'failed'
      const storedId = await LocalStoreUtils.getPrefString('SOUND_RECORD_ID')
      if (epoch !== this._epoch) return 'failed'
      session.runOrders.value = orders
      path = this.newPath(driverId, format)
      this._currentPath = path
      this._recordingPath = path
      this._live = { driverId: String(driverId), soundRecordId: storedId }
      this.writeLiveMeta()
      void this.bind(idsOf(orders))
      debugPrint('RecordingUtils：开始录音')
      debugPrint(`RecordingUtils：录音路径${path}`)
      await this.persist()
      await recorder.start({
        path,
        sampleRate: RECORD_SAMPLE_RATE,
        bitRate: RECORD_BIT_RATE,
        numChannels: 1,
      })
      if (epoch !== this._epoch) {
        // stopped while the recorder was starting: what it wrote waits like any segment
        this._state = 'stopping'
        await this.stopSegment()
        void this.uploadFile()
        return 'failed'
      }
      this._state = 'recording'
      this._segmentDueAt = this.deps.clock.now() + SEGMENT_MS
      return 'started'
    } catch (e) {
      debugPrint(`RecordingUtils：录音开始失败：${errorText(e)}`)
      if (path && this._recordingPath === path) {
        this._recordingPath = ''
        this._live = undefined
        await ports()
          .files.remove(path)
          .catch(() => undefined)
        await this.persist()
      }
      return 'failed'
    } finally {
      if (this._state === 'starting') this._state = 'idle'
    }
  }

  /** A name unique per driver and millisecond. */
  private newPath(driverId: number, format: RecordingFormat): string {
    const stamp = Math.max(this.deps.clock.now(), this._lastStamp + 1)
    this._lastStamp = stamp
    return `${this._folder}qel-${driverId}-${stamp}.${format.extension}`
  }

  /** Stops the recorder and puts the segment in front of the pending paths, then uploads. */
  private async stopRecording(): Promise<void> {
    if (!this._mRecorder || this._state !== 'recording') return
    this._state = 'stopping'
    await this.stopSegment()
    await this.uploadFile()
  }

  /** The recorder stops (its record id stays as it is now); the segment joins the pending paths. */
  private async stopSegment(): Promise<void> {
    const path = this._recordingPath
    try {
      await this._mRecorder?.stop()
    } catch (e) {
      debugPrint(`RecordingUtils：停止录音失败：${errorText(e)}`)
    }
    await this._metaWrites
    this._live = undefined
    if (path) this.recordFilePath = [path, ...this.recordFilePath.filter((p) => p !== path)]
    this._recordingPath = ''
    this._state = 'idle'
    await this.persist()
  }

  private checkSegment(): void {
    if (this._segmentTimer === undefined || this._rolling) return
    if (this.deps.clock.now() < this._segmentDueAt) return
    void this.roll()
  }

  /**
   * Segment change: the old segment stops and goes up (with its own record id, whatever the next
   * binding answers), and the next one starts at once. No order in progress any more ends it all.
   */
  private async roll(): Promise<void> {
    this._rolling = true
    const epoch = this._epoch
    try {
      if (this._state === 'recording') {
        this._state = 'stopping'
        await this.stopSegment()
      }
      void this.uploadFile()
      if (epoch !== this._epoch) return
      const result = await this.startRecording(epoch)
      if (result === 'started') await this.holdWakeLock()
      else if (result === 'none') {
        this.endTimer()
        await this.releaseWakeLock()
      } else if (result === 'failed') await this.releaseWakeLock()
    } catch (e) {
      debugPrint(`RecordingUtils：分段失败：${errorText(e)}`)
    } finally {
      this._rolling = false
      if (this._state !== 'recording') this._segmentDueAt = this.deps.clock.now() + SEGMENT_MS
    }
  }

  private endTimer(): void {
    if (this._segmentTimer === undefined) return
    this.deps.clock.clearInterval(this._segmentTimer)
    this._segmentTimer = undefined
  }

  private async holdWakeLock(): Promise<void> {
    this._wakeLockHeld = true
    try {
      await ports().wakeLock.enable()
    } catch (e) {
      debugPrint(`RecordingUtils：屏幕常亮失败：${errorText(e)}`)
    }
  }

  private async releaseWakeLock(): Promise<void> {
    if (!this._wakeLockHeld) return
    this._wakeLockHeld = false
    try {
      await ports().wakeLock.disable()
    } catch (e) {
      debugPrint(`RecordingUtils：取消屏幕常亮失败：${errorText(e)}`)
    }
  }

  // ---- the platform --------------------------------------------------------------------------

  /** The driver's orders in progress; undefined when the reply has none or the request failed. */
  private async ordersInProgress(): Promise<DriverOrderEntity[] | undefined> {
    let data: unknown
    try {
      data = (await api.getDriverOrder(ORDER_PAGE, ORDER_SIZE, ORDER_STATUS)).data
    } catch (e) {
      debugPrint(`RecordingUtils：进行中订单加载失败：${errorText(e)}`)
      return undefined
    }
    if (data === null || data === undefined) return undefined
    if (!Array.isArray(data)) {
      debugPrint('RecordingUtils：进行中订单不是列表')
      return undefined
    }
    try {
      return data.filter((x) => x !== null).map((x) => DriverOrderEntity.fromMap(x))
    } catch (e) {
      debugPrint(`RecordingUtils：进行中订单无法读取：${errorText(e)}`)
      return undefined
    }
  }

  /** Binds the recording to the orders; a failed binding keeps the stored record id. */
  private async bind(ids: readonly number[], oldRecordId?: string): Promise<void> {
    if (ids.length === 0) return
    const seq = ++this._bindSeq
    const generation = sessionGeneration()
    let data: unknown
    try {
      data = (await api.recordBinding(ids, { oldRecordId })).data
    } catch (e) {
      debugPrint(`RecordingUtils：录音绑定失败：${errorText(e)}`)
      return
    }
    // an answer from before a logout, or older than one applied already, is not the current one
    if (generation !== sessionGeneration() || seq < this._appliedBindSeq) return
    const id = typeof data === 'string' ? data : isNumberValue(data) ? numberText(data) : ''
    if (!id) {
      debugPrint('RecordingUtils：录音绑定没有返回录音编号')
      return
    }
    this._appliedBindSeq = seq
    await LocalStoreUtils.setPrefString('SOUND_RECORD_ID', id)
    // the segment still recording belongs to this binding now
    if (this._live && this._state !== 'stopping') {
      this._live = { ...this._live, soundRecordId: id }
      this.writeLiveMeta()
    }
  }

  private writeLiveMeta(): void {
    const path = this._recordingPath
    const meta = this._live
    if (!path || !meta) return
    this._metaWrites = this._metaWrites
      .then(() => ports().files.writeMeta(path, { ...meta }))
      .catch((e: unknown) => debugPrint(`RecordingUtils：录音信息保存失败：${errorText(e)}`))
  }

  // ---- uploads -------------------------------------------------------------------------------

  private async persist(): Promise<void> {
    const paths = [...this.recordFilePath]
    if (this._recordingPath && !paths.includes(this._recordingPath)) paths.push(this._recordingPath)
    try {
      await LocalStoreUtils.setPrefStringList('RECORD_PATH_LIST_STR', paths)
    } catch (e) {
      debugPrint(`RecordingUtils：待上传列表保存失败：${errorText(e)}`)
    }
  }

  /** Uploads the pending paths when there are any. */
  checkHasUploadFile(): Promise<void> {
    return this.recordFilePath.length > 0 ? this.uploadFile() : Promise.resolve()
  }

  /** The first driver reply of each session uploads what waited for him. */
  private uploadForNewSession(): void {
    const generation = sessionGeneration()
    if (generation === this._uploadSession) return
    this._uploadSession = generation
    void this._ready.then(() => this.checkHasUploadFile())
  }

  /** One upload run at a time; a call during a run asks for one more after it. */
  uploadFile(): Promise<void> {
    if (this._uploadRun) {
      this._uploadAgain = true
      return this._uploadRun
    }
    const run = (async () => {
      do {
        this._uploadAgain = false
        await this.uploadOnce()
      } while (this._uploadAgain)
    })()
      .catch((e: unknown) => debugPrint(`RecordingUtils：上传文件失败：${errorText(e)}`))
      .finally(() => {
        this._uploadRun = undefined
      })
    this._uploadRun = run
    return run
  }

  private loggedInAs(driverId: number): boolean {
    return session.isLogin.value && session.token.value !== '' && session.driver.value?.id === driverId
  }

  private async uploadOnce(): Promise<void> {
    await this._ready
    const files = ports().files
    for (const path of [...this.recordFilePath]) {
      if (!this.recordFilePath.includes(path) || path === this._recordingPath) continue
      debugPrint(`RecordingUtils：${path}`)
      const name = fileNameOf(path)
      const meta = await files.readMeta(path).catch(() => null)
      const owner = meta?.driverId ? Number(meta.driverId) : driverIdOfName(name)
      // another driver's segment waits for him; one we cannot place waits too
      if (owner === undefined || !Number.isSafeInteger(owner) || !this.loggedInAs(owner)) continue
      const soundRecordId = meta?.soundRecordId || (await LocalStoreUtils.getPrefString('SOUND_RECORD_ID'))
      // no binding has answered yet: nothing to upload it under
      if (!soundRecordId) continue
      let data: Blob | null
      try {
        data = await files.read(path)
      } catch {
        data = null
      }
      if (!data || data.size === 0) {
        const why = data ? 'Cannot retrieve length of file' : 'No such file or directory'
        debugPrint(`RecordingUtils：上传文件失败：${why}: ${path}`)
        this._uploadFailed = true
        await this.drop(path)
        break
      }
      debugPrint(`RecordingUtils：文件大小 ${data.size}`)
      const result = await api.recordUpload(
        new Blob([data], { type: uploadTypeOf(name) }),
        soundRecordId,
        name,
      )
      const code = uploadCodeOf(result)
      if (code === 'transport') {
        debugPrint(`RecordingUtils：上传文件失败：${result.ok ? '' : failureText(result.failure)}`)
        this._uploadFailed = true
        break
      }
      if (code === UPLOAD_REFUSED_FOR_GOOD) {
        debugPrint(`RecordingUtils：上传被拒绝：${name}`)
        await this.drop(path)
        break
      }
      if (code !== 1) {
        debugPrint(`RecordingUtils：上传文件失败：code ${code ?? '-'}`)
        this._uploadFailed = true
        break
      }
      debugPrint('RecordingUtils：上传文件成功')
      const i = this.recordFilePath.indexOf(path)
      if (i >= 0) this.recordFilePath.splice(i, 1)
      debugPrint(`RecordingUtils：${JSON.stringify(this.recordFilePath)}`)
      await this.persist()
      await this._mRecorder?.deleteRecord(name).catch(() => undefined)
      const had = await files.exists(path).catch(() => false)
      await files.remove(path).catch(() => undefined)
      if (had) debugPrint(`RecordingUtils: 删除文件成功：${name}`)
    }
    await this.persist()
  }

  /** The path leaves the pending list for good, and its file goes. */
  private async drop(path: string): Promise<void> {
    this.recordFilePath = this.recordFilePath.filter((p) => p !== path)
    await this.persist()
    await ports()
      .files.remove(path)
      .catch(() => undefined)
  }

  // ---- connectivity --------------------------------------------------------------------------

  /** A connectivity report: the network coming back restarts MQTT and retries failed uploads. */
  async _updateConnectionStatus(online: boolean): Promise<void> {
    debugPrint(`------------> ${online ? 'connected' : 'none'}`)
    if (!online) {
      this._online = false
      return
    }
    const wasOnline = this._online
    this._online = true
    if (!(await LocalStoreUtils.getPrefBool('sp_is_login'))) return
    if (!wasOnline) {
      const generation = sessionGeneration()
      try {
        const mqtt = await this.deps.mqtt()
        mqtt.disconnect()
        this.deps.clock.setTimeout(() => {
          // a logout in the meantime: that session's connection stays down
          if (generation !== sessionGeneration()) return
          void mqtt.connect()
        }, MQTT_RECONNECT_DELAY_MS)
      } catch (e) {
        debugPrint(`RecordingUtils：MQTT 重连失败：${errorText(e)}`)
      }
    }
    if (this._uploadFailed) {
      this._uploadFailed = false
      void this.checkHasUploadFile()
    }
  }

  /** Whether an upload failed since the last retry. */
  get uploadFailed(): boolean {
    return this._uploadFailed
  }

  /** The last connectivity report had a network. */
  get online(): boolean {
    return this._online
  }
}

// Every logout stops the recording (before this module loads nothing records).
onSignOut('stopping recording', () => {
  const recorder = RecordingUtils.existing()
  if (recorder && (recorder.isRecording() || recorder.active)) recorder.cancelRecordPeriodic()
})
