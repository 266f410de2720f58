// A fake mqtt.js for the connection's tests: clients that record what they were asked and a broker
// whose answer to each connection attempt the test picks (accept, refuse, fail, time out, stay
// silent). Answers and events come a microtask later, as from a network.
import type { IClientOptions } from 'mqtt'
import type { MqttClientLike, MqttConnectFn } from '../mqtt_utils'

export type BrokerAnswer = 'accept' | { refuse: number } | 'transport' | 'systemError' | 'timeout' | 'silent'

type Listener = (...args: never[]) => void

export class FakeMqttClient implements MqttClientLike {
  connected = false
  options: { clientId?: string; username?: string; password?: string | Uint8Array }
  /** "connect", "reconnect", "end", "subscribe <topic>" in call order. */
  readonly calls: string[] = []
  /** The client id of each attempt and when it was made (ms). */
  readonly attempts: Array<{
    clientId: string | undefined
    at: number
    username?: string
    password?: unknown
  }> = []
  readonly published: Array<{ topic: string; message: string; options: unknown }> = []
  private readonly listeners = new Map<string, Listener[]>()

  constructor(
    readonly url: string,
    readonly init: IClientOptions,
    private readonly broker: FakeBroker,
  ) {
    this.options = { clientId: 'mqttjs_random' }
  }

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
    return this
  }

  emit(event: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (...a: unknown[]) => void)(...args)
  }

  connect(): this {
    this.calls.push('connect')
    this.attempt()
    return this
  }

  reconnect(): this {
    this.calls.push('reconnect')
    this.attempt()
    return this
  }

  private attempt(): void {
    this.attempts.push({
      clientId: this.options.clientId,
      at: Date.now(),
      username: this.options.username,
      password: this.options.password,
    })
    const answer = this.broker.answers.shift() ?? this.broker.answer
    void Promise.resolve().then(() => this.answer(answer))
  }

  /** The broker's answer to the attempt under way. */
  answer(answer: BrokerAnswer): void {
    if (answer === 'silent') return
    if (answer === 'accept') {
      this.connected = true
      this.emit('connect', { cmd: 'connack', returnCode: 0 })
      return
    }
    if (answer === 'transport') {
      this.emit('close')
      return
    }
    if (answer === 'systemError') {
      this.emit('error', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }))
      this.emit('close')
      return
    }
    if (answer === 'timeout') {
      this.emit('error', new Error('connack timeout'))
      this.emit('close')
      return
    }
    this.emit('error', Object.assign(new Error('Connection refused'), { code: answer.refuse }))
    this.emit('close')
  }

  /** The network connection is lost (the broker kicked the client, the network went). */
  lose(): void {
    this.connected = false
    this.emit('close')
  }

  deliver(topic: string, payload: Uint8Array | string): void {
    this.emit('message', topic, typeof payload === 'string' ? new TextEncoder().encode(payload) : payload)
  }

  end(_force: boolean, _options: object, done: () => void): this {
    this.calls.push('end')
    const was = this.connected
    this.connected = false
    void Promise.resolve().then(() => {
      if (was) this.emit('close')
      done()
    })
    return this
  }

  subscribe(
    topic: string,
    _options: { qos: 2 },
    callback?: (error: Error | null, granted?: readonly { qos: number }[]) => void,
  ): this {
    this.calls.push(`subscribe ${topic}`)
    void Promise.resolve().then(() => callback?.(null, [{ qos: 2 }]))
    return this
  }

  publish(topic: string, message: string, options: { qos: 2; retain: false }): this {
    this.published.push({ topic, message, options })
    return this
  }
}

export interface FakeBroker {
  /** The answer to every attempt without one queued in `answers`. */
  answer: BrokerAnswer
  /** Answers to the next attempts, first first. */
  answers: BrokerAnswer[]
  /** Every client built, oldest first. */
  clients: FakeMqttClient[]
  readonly connect: MqttConnectFn
  /** The last client built. */
  readonly last: FakeMqttClient
}

export function fakeBroker(answer: BrokerAnswer = 'accept'): FakeBroker {
  const broker: FakeBroker = {
    answer,
    answers: [],
    clients: [],
    connect: (url, options) => {
      const c = new FakeMqttClient(url, options, broker)
      broker.clients.push(c)
      return c
    },
    get last() {
      const c = broker.clients[broker.clients.length - 1]
      if (!c) throw new Error('no client was built')
      return c
    },
  }
  return broker
}
