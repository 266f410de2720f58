// The app's one long-lived connection to the platform's MQTT broker (mqtt.js over WebSocket,
// loaded on the first init). The platform serves the broker's host, port, credentials and report
// topic; the client subscribes to the driver's topic and the broadcast topic, hands every message
// to the dispatch, publishes the position reports, and keeps itself connected: a lost connection
// is taken up again once after 1 s, failures go into a back-off of at most ten attempts, and a
// check every 30 s starts a new series when the phone is online but the client is not connected.
import type { IClientOptions } from 'mqtt'
import dayjs from 'dayjs'
import { AppConfig } from '@/core/config'
import { debugPrint, keepOutOfLog } from '@/core/log'
import { formatPattern } from '@/core/time_utils'
import { toast } from '@/core/toast'
import type { MqttConfigModel } from '@/entity/mqtt_config_model'
import { ports } from '@/native/channel/ports'
import { networkSettings } from '@/network/network_config'
import { sessionGeneration } from '@/network/session'
import { handleMqttMessage } from './mqtt_dispatch'
import { claimRealtime, holdsRealtime, releaseRealtimeClaim } from './realtime_claim'
import { onSignOut, session } from './session'

/** What the connection uses of an mqtt.js client (tests hand in their own). */
export interface MqttClientLike {
  readonly connected: boolean
  options: { clientId?: string; username?: string; password?: string | Uint8Array }
  on(event: string, listener: (...args: never[]) => void): unknown
  connect(): unknown
  reconnect(): unknown
  /** Ends the network connection; `done` runs once it is closed. */
  end(force: boolean, options: object, done: () => void): unknown
  subscribe(
    topic: string,
    options: { qos: 2 },
    callback?: (error: Error | null, granted?: readonly { qos: number }[]) => void,
  ): unknown
  publish(topic: string, message: string, options: { qos: 2; retain: false }): unknown
}

/** Builds an unconnected client (mqtt.js's `connect` with `manualConnect`). */
export type MqttConnectFn = (url: string, options: IClientOptions) => MqttClientLike

/** One received message; `generation` is the session generation the connection was made in. */
export type MqttMessageHandler = (topic: string, payload: Uint8Array, generation: number) => void

export const KEEP_ALIVE_S = 30
export const CONNECT_TIMEOUT_MS = 10_000
export const BACKOFF_BASE_S = 3
export const BACKOFF_MAX_S = 60
export const MAX_RECONNECT_ATTEMPTS = 10
export const NETWORK_CHECK_MS = 30_000
/** How long after a lost connection the same client tries again. */
export const AUTO_RECONNECT_MS = 1000

const noop = () => undefined

/** The decimal port the platform serves: digits only, 1 to 65535. */
export function parsePort(text: string | null | undefined): number {
  const n = typeof text === 'string' && /^\d{1,5}$/.test(text) ? Number(text) : NaN
  if (!(n >= 1 && n <= 65535)) throw new RangeError(`portTcp is not a port: "${String(text)}"`)
  return n
}

/** The served broker host as it goes into an address: a host name, IPv4, or IPv6 in brackets. */
export function hostPart(broker: string | null | undefined): string {
  const h = typeof broker === 'string' ? broker.trim() : ''
  if (/^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(h)) return h
  const v6 = /^\[([0-9A-Fa-f:.]+)\]$/.exec(h)?.[1] ?? h
  if (v6.includes(':') && /^[0-9A-Fa-f:.]+$/.test(v6)) return `[${v6}]`
  throw new TypeError(`broker is not a host name: "${String(broker)}"`)
}

/** The WebSocket scheme: the setting, else "wss" on an https page and "ws" otherwise. */
export function wsScheme(setting: string = AppConfig.mqttWsScheme): string {
  if (setting === 'ws' || setting === 'wss') return setting
  if (setting !== '') throw new TypeError(`VITE_MQTT_WS_SCHEME must be ws or wss: "${setting}"`)
  return typeof location !== 'undefined' && location.protocol === 'https:' ? 'wss' : 'ws'
}

/** The broker's address: scheme, the served host and port, and the path setting. */
export function brokerUrl(config: MqttConfigModel, scheme = wsScheme(), path = AppConfig.mqttWsPath): string {
  const host = hostPart(config.broker)
  const port = parsePort(config.portTcp)
  const p = path.startsWith('/') ? path : '/' + path
  return `${scheme}://${host}:${port}${p}`
}

function cutEnd(text: string | null | undefined, n: number): string | undefined {
  const chars = Array.from(typeof text === 'string' ? text : '')
  return chars.length < n
    ? undefined
    : chars
        .slice(0, chars.length - n)
        .join('')
        .trim()
}

/**
 * The credentials the client sends: the served name without its last 4 characters, the served
 * password without its last 5, both trimmed; empty ones are left out. A text naming what is wrong
 * when they cannot be cut, or when a password would go without a user name (MQTT 3.1 forbids it).
 */
export function credentialsOf(config: MqttConfigModel): { username?: string; password?: string } | string {
  const username = cutEnd(config.flutterName, 4)
  const password = cutEnd(config.flutterPd, 5)
  if (username === undefined) return 'the served user name is too short'
  if (password === undefined) return 'the served password is too short'
  if (password !== '' && username === '') return 'a password without a user name'
  return { username: username || undefined, password: password || undefined }
}

/** "velmora-" + the driver's id + "-" + the local time "yyyy-MM-dd HH:mm:ss". */
export function clientIdOf(driverId: number, now = dayjs()): string {
  return `velmora-${driverId}-${formatPattern(now, 'yyyy-MM-dd HH:mm:ss')}`
}

/** A topic the client may publish on: not empty, no wildcards, no NUL. */
function publishTopicOk(topic: string | undefined): topic is string {
  return (
    typeof topic === 'string' &&
    topic !== '' &&
    !topic.includes('+') &&
    !topic.includes('#') &&
    !topic.includes('\0')
  )
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

type AttemptResult = 0 | -1 | -2

/** One client and what it went through: whether it ever connected, its CONNACK, its end. */
interface Connection {
  readonly client: MqttClientLike
  readonly driverId: number
  /** The client's first connect has been sent (later attempts reconnect it, keeping its id). */
  started: boolean
  /** The current network connection has had its CONNACK. */
  acked: boolean
  /** The app ended the client's connection (disconnect, a newer init, logout). */
  ended: boolean
  /** Settles once the app's end of the connection has closed it. */
  endDone?: Promise<void>
  /** Settles the attempt under way with its result. */
  pending?: (result: AttemptResult) => void
  autoTimer?: ReturnType<typeof setTimeout>
  /** The attempt under way is the one after a lost connection. */
  auto: boolean
}

export class MqttUtils {
  private static _instance: MqttUtils | undefined

  static getInstance(): MqttUtils {
    MqttUtils._instance ??= new MqttUtils()
    return MqttUtils._instance
  }

  /** The served configuration; the start routine stores it before `init`. */
  mqttConfig: MqttConfigModel | undefined = undefined
  /** Loads mqtt.js (tests hand in a fake). */
  loadLibrary: () => Promise<MqttConnectFn> = () =>
    import('mqtt').then((m) => m.connect as unknown as MqttConnectFn)

  private conn: Connection | undefined
  private _connected = false
  private _connecting = false
  private _manualDisconnect = false
  private _initialised = false
  private _reconnectAttempts = 0
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private _networkCheckTimer: ReturnType<typeof setInterval> | undefined
  /** Where received messages go (the dispatch; tests hand in their own). */
  onMessage: MqttMessageHandler = (_topic, payload, generation) => handleMqttMessage(payload, generation)
  private generation = 0

  /** Orders with an unread passenger chat message (kept with the driver's session). */
  get unreadChatOrderIds(): readonly number[] {
    return session.unreadChatOrderIds.value
  }

  /** The client the last init built, if any. */
  get client(): MqttClientLike | undefined {
    return this.conn?.client
  }

  /**
   * A page that starts the connection claims it first; its own disposal then disconnects only
   * while no later page has claimed it.
   */
  claim(owner: object): void {
    claimRealtime(owner)
  }

  holds(owner: object): boolean {
    return holdsRealtime(owner)
  }

  /** Builds a new unconnected client from the served configuration; 0, or fails (no client then). */
  async init(): Promise<number> {
    const connectFn = await this.loadLibrary()
    this.retire()
    this.cancelReconnectTimer()
    try {
      const config = this.mqttConfig
      if (!config) throw new Error('no MQTT configuration')
      const url = brokerUrl(config)
      const driverId = session.driver.value?.id
      if (driverId === undefined || !Number.isSafeInteger(driverId)) throw new Error('no current driver')
      const client = connectFn(url, {
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: KEEP_ALIVE_S,
        connectTimeout: CONNECT_TIMEOUT_MS,
        reconnectPeriod: 0,
        resubscribe: false,
        manualConnect: true,
        // the library's debug lines would carry the user name
        log: noop,
        // the address as built here (the library would drop the brackets of an IPv6 host)
        transformWsUrl: () => url,
        // the keep-alive on the page's own timers, the clock every other timer of the app runs on
        // (not a worker's, which a suspended or test clock would leave behind)
        timerVariant: 'native',
      })
      const conn: Connection = { client, driverId, started: false, acked: false, ended: false, auto: false }
      this.listen(conn)
      this.conn = conn
    } catch (e) {
      this.stopNetworkCheck()
      this._initialised = false
      debugPrint(`mqtt 初始化失败: ${errorText(e)}`)
      throw e
    }
    this._manualDisconnect = false
    this._startNetworkCheck()
    this._initialised = true
    this._reconnectAttempts = 0
    debugPrint('mqtt 初始化成功')
    return 0
  }

  /**
   * Connects the client (a caller's connect: the start routine, the connectivity handler). 0
   * connected; -1 refused, timed out, or an attempt already running; -2 the transport failed
   * before the broker answered; -3 no configuration or client, or credentials that cannot be cut.
   */
  async connect(): Promise<number> {
    if (this._connecting) return -1
    this._manualDisconnect = false
    if (this.conn) this._startNetworkCheck()
    return this._connect()
  }

  private async _connect(): Promise<number> {
    if (this._connecting) return -1
    this._connecting = true
    const conn = this.conn
    const config = this.mqttConfig
    const credentials = config ? credentialsOf(config) : 'no MQTT configuration'
    if (!conn || typeof credentials === 'string') {
      debugPrint(`MqttUtils::连接错误 - 其他异常: ${conn ? credentials : 'no client'}`)
      return this.failed(-3)
    }
    for (const v of [config?.flutterName, config?.flutterPd, credentials.username, credentials.password])
      keepOutOfLog(v)
    if (conn.ended) {
      // the client the app ended connects again once that end is through, keeping its id
      await conn.endDone
      // replaced or ended again meanwhile: the flags are no longer this attempt's
      if (this.conn !== conn || !this._connecting) return -1
      conn.ended = false
    }
    const client = conn.client
    client.options.username = credentials.username
    client.options.password = credentials.password
    if (!conn.started) client.options.clientId = clientIdOf(conn.driverId)
    this.generation = sessionGeneration()
    debugPrint(`MqttUtils::连接中, 客户端标识 ${client.options.clientId ?? ''}`)
    const result = await this.attempt(conn)
    if (this.conn !== conn || conn.ended) return result === 0 ? -1 : result
    if (result === 0) {
      debugPrint('MqttUtils:: 客户端连接状态是已连接')
      return 0
    }
    return this.failed(result)
  }

  /** An attempt of the connection's client: its first connect, or a reconnect keeping its id. */
  private attempt(conn: Connection): Promise<AttemptResult> {
    return new Promise((resolve) => {
      conn.pending = resolve
      if (conn.started) {
        conn.client.reconnect()
      } else {
        conn.started = true
        conn.client.connect()
      }
    })
  }

  private failed(code: number): number {
    this._connecting = false
    this._connected = false
    this._reconnectWithBackoff()
    return code
  }

  private settle(conn: Connection, result: AttemptResult): boolean {
    const p = conn.pending
    if (!p) return false
    conn.pending = undefined
    conn.auto = false
    p(result)
    return true
  }

  private current(conn: Connection): boolean {
    return this.conn === conn && !conn.ended
  }

  private listen(conn: Connection): void {
    const c = conn.client
    c.on('connect', () => {
      if (!this.current(conn)) return
      conn.acked = true
      this.onConnected(conn, conn.auto)
      this.settle(conn, 0)
    })
    c.on('error', (e: Error) => {
      if (!this.current(conn)) return
      if (conn.pending) {
        // a system error code ("ECONNREFUSED") is the transport's; the broker's refusal has a number
        const transport = typeof (e as { code?: unknown }).code === 'string'
        debugPrint(
          transport
            ? `MqttUtils::连接错误 - 套接字异常: ${e.message}`
            : `MqttUtils::连接错误 - 无法连接: ${e.message}`,
        )
        this.settle(conn, transport ? -2 : -1)
        return
      }
      debugPrint(`MqttUtils::MQTT消息流错误: ${e.message}`)
      if (!this._connecting && this._connected) {
        this._connected = false
        this._reconnectWithBackoff()
      }
    })
    c.on('close', () => {
      if (!this.current(conn)) return
      if (this.settle(conn, -2)) {
        debugPrint('MqttUtils::连接错误 - 套接字异常: connection closed')
        return
      }
      if (!conn.acked) return
      conn.acked = false
      this.onAutoReconnect(conn)
      debugPrint('MqttUtils::MQTT消息流关闭')
      if (!this._manualDisconnect) {
        this._connected = false
        this._reconnectWithBackoff()
      }
    })
    c.on('message', (topic: string, payload: Uint8Array) => {
      if (!this.current(conn)) return
      try {
        this.onMessage(topic, payload, this.generation)
      } catch (e) {
        debugPrint(`MqttUtils::处理MQTT消息异常: ${errorText(e)}`)
      }
    })
    c.on('packetreceive', (packet: { cmd?: string }) => {
      if (!this.current(conn) || packet.cmd !== 'pingresp') return
      debugPrint('MqttUtils::Ping响应客户端回调已调用')
      if (c.connected) this._connected = true
    })
  }

  /** The broker accepted the connection (our attempt or the reconnect after a loss). */
  private onConnected(conn: Connection, auto: boolean): void {
    debugPrint(auto ? 'MqttUtils::自动重连完成' : 'MqttUtils::连接成功')
    this._connecting = false
    this._connected = true
    this._reconnectAttempts = 0
    this.cancelReconnectTimer()
    const key = networkSettings().appKey
    keepOutOfLog(key)
    for (const topic of [`/velmora/${key}/${conn.driverId}`, `/velmora/${key}`]) {
      conn.client.subscribe(topic, { qos: 2 }, (error, granted) => {
        if (error || granted?.some((g) => g.qos === 128))
          debugPrint(`MqttUtils::订阅失败:主题 ${topic} ${error ? error.message : ''}`)
        else debugPrint(`MqttUtils::订阅成功:主题 ${topic}`)
      })
    }
  }

  /** A connection that had its CONNACK was lost: the same client tries once more after 1 s. */
  private onAutoReconnect(conn: Connection): void {
    debugPrint('MqttUtils::开始自动重连')
    this._connecting = true
    conn.autoTimer = setTimeout(() => {
      conn.autoTimer = undefined
      if (!this.current(conn)) return
      conn.auto = true
      void this.attempt(conn).then((result) => {
        if (!this.current(conn) || result === 0) return
        debugPrint(`MqttUtils::自动重连失败: ${result}`)
        this.failed(result)
      })
    }, AUTO_RECONNECT_MS)
  }

  /** Ends the client's connection as the app's own act: nothing it does until then counts. */
  private end(conn: Connection): void {
    this._connecting = false
    this._connected = false
    if (conn.autoTimer !== undefined) clearTimeout(conn.autoTimer)
    conn.autoTimer = undefined
    conn.acked = false
    this.settle(conn, -1)
    if (conn.ended) return
    conn.ended = true
    conn.endDone = new Promise<void>((done) => {
      try {
        conn.client.end(true, {}, () => done())
      } catch (e) {
        debugPrint(`mqtt 断开旧连接错误: ${errorText(e)}`)
        done()
      }
    })
  }

  /** Ends the current client and forgets it (a newer init, logout). */
  private retire(): void {
    const conn = this.conn
    this.conn = undefined
    this._connecting = false
    this._connected = false
    if (conn) this.end(conn)
  }

  /** The next step of the back-off: at most one delay pending, ten attempts, then one toast. */
  private _reconnectWithBackoff(): void {
    if (this._manualDisconnect || !this._initialised || this._connecting) return
    if (this._reconnectTimer !== undefined) return
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      debugPrint(`MqttUtils::重连尝试次数超过上限 ${MAX_RECONNECT_ATTEMPTS}，停止重连`)
      toast('网络连接异常，请检查网络后重试')
      this._reconnectAttempts = 0
      return
    }
    const delay = Math.min(BACKOFF_BASE_S * 2 ** this._reconnectAttempts, BACKOFF_MAX_S)
    debugPrint(`MqttUtils::将在 ${delay} 秒后尝试第 ${this._reconnectAttempts + 1} 次重连`)
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined
      if (this._manualDisconnect || this._connecting || this.isConnected()) return
      this._reconnectAttempts += 1
      debugPrint(`mqtt 开始第 ${this._reconnectAttempts} 次重新连接`)
      void this._connect()
    }, delay * 1000)
  }

  private cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer)
    this._reconnectTimer = undefined
  }

  private _startNetworkCheck(): void {
    this.stopNetworkCheck()
    this._networkCheckTimer = setInterval(() => void this._checkNetworkAndReconnect(), NETWORK_CHECK_MS)
  }

  private stopNetworkCheck(): void {
    if (this._networkCheckTimer !== undefined) clearInterval(this._networkCheckTimer)
    this._networkCheckTimer = undefined
  }

  /** A browser cannot look the broker's host up: offline by the connectivity port is unreachable. */
  private async _checkNetworkAndReconnect(): Promise<void> {
    if (this._manualDisconnect || !this._initialised) return
    let online: boolean
    try {
      online = await ports().connectivity.isOnline()
    } catch (e) {
      debugPrint(`网络检查错误: ${errorText(e)}`)
      return
    }
    if (!online) {
      debugPrint('网络不可达，等待恢复')
      return
    }
    if (this._manualDisconnect || !this._initialised || this._connected || this._connecting) return
    debugPrint('网络正常但MQTT连接断开，尝试重连')
    this._reconnectWithBackoff()
  }

  /** Publishes a text on the served topic; true when handed to the client. Nothing is queued. */
  publishMessage(text: string): boolean {
    const conn = this.conn
    if (!conn) return false
    if (!(conn.client.connected && this.isConnected())) {
      debugPrint('MqttUtils::发送消息失败 - 连接断开')
      this._reconnectWithBackoff()
      return false
    }
    const topic = this.mqttConfig?.topic
    if (!publishTopicOk(topic)) {
      debugPrint('MqttUtils::发送消息失败 - 主题无效')
      return false
    }
    try {
      debugPrint(() => `MqttUtils::发送消息:${text}`)
      conn.client.publish(topic, text, { qos: 2, retain: false })
      return true
    } catch (e) {
      debugPrint(`MqttUtils::发送消息异常: ${errorText(e)}`)
      return false
    }
  }

  isConnected(): boolean {
    return this._connected && this.conn?.client.connected === true
  }

  /**
   * Ends the connection on request. With an owner, only while that owner holds the latest claim
   * (a page's disposal); without one always (logout, the connectivity handler). No reconnection
   * follows until a caller connects again.
   */
  disconnect(owner?: object): void {
    if (owner !== undefined && !holdsRealtime(owner)) return
    debugPrint('MqttUtils::主动断开连接')
    this.stopNetworkCheck()
    this.cancelReconnectTimer()
    if (!this.conn) return
    this._manualDisconnect = true
    this.end(this.conn)
  }

  /** Logout: disconnects and forgets the client, the configuration and the claim. */
  forget(): void {
    this.disconnect()
    this.retire()
    this.mqttConfig = undefined
    releaseRealtimeClaim()
    this._initialised = false
    this._reconnectAttempts = 0
  }
}

// Every logout stops the connection and forgets it; before this module loads there is none.
onSignOut('stopping mqtt', () => MqttUtils.getInstance().forget())
