// The platform simulator: the HTTP API under /api/v1/, its control API under /__sim/, an MQTT
// broker (TCP and WebSocket), the push service (WebSocket), and the built app's static files.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Aedes } from 'aedes'
import { createServer as createTcpServer, type Server as TcpServer, type AddressInfo } from 'node:net'
import { createServer as createHttpServer } from 'node:http'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { SimState, type Fault } from './state.ts'
import { registerRoutes } from './routes/index.ts'
import { envelopeText } from './envelope.ts'
import { installBrokerChecks } from './mqtt_broker.ts'
import { PUSH_PATH, pushSockets } from './push_service.ts'

export interface SimOptions {
  port?: number
  host?: string
  mqttPort?: number
  /** Folder of the built app to serve at "/". */
  staticDir?: string
  /** Prints SMS codes (the phone's inbox) to stdout. */
  printSms?: boolean
  /**
   * Port of the H5 pages (0: a free one). They are served on a port of their own, so they are
   * another origin than the app, as the platform's H5 pages are.
   */
  h5Port?: number
}

export interface Sim {
  url: string
  mqttTcpPort: number
  state: SimState
  /** Every control the simulator answers under /__sim/, as "METHOD path". */
  controls: readonly string[]
  app: FastifyInstance
  broker: Aedes
  close(): Promise<void>
}

function rawQueryOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? '' : url.slice(i + 1)
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? '127.0.0.1'
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const state = new SimState({ h5BaseUrl: '' })
  const controls: string[] = []
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/__sim/')) return
    for (const m of [route.method].flat()) if (m !== 'HEAD') controls.push(`${m} ${route.url}`)
  })
  const sms = (phone: string, code: string) => {
    if (options.printSms !== false) console.log(`[短信] ${phone} 验证码 ${code}`)
  }

  // Bodies are kept as raw text for the request log; form bodies are decoded by the routes.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  )
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('multipart/form-data', (_req, payload, done) => {
    const chunks: Buffer[] = []
    payload.on('data', (c: Buffer) => chunks.push(c))
    payload.on('end', () => done(null, Buffer.concat(chunks)))
    payload.on('error', (e) => done(e))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.addHook('preHandler', async (req: FastifyRequest, reply) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/') && !path.startsWith('/__storage') && !path.startsWith('/__face')) return
    const body = req.body
    state.log.push({
      method: req.method,
      path,
      rawQuery: rawQueryOf(req.url),
      rawBody: Buffer.isBuffer(body) ? body.toString('latin1') : typeof body === 'string' ? body : '',
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : String(v ?? '')]),
      ),
      time: Date.now(),
    })
    const f = state.takeFault(req.method, path)
    if (!f) return
    if (f.delay) await new Promise((r) => setTimeout(r, f.delay))
    if (f.drop) {
      req.raw.socket.destroy()
      return reply
    }
    if (f.status !== undefined)
      return reply
        .code(f.status)
        .header('content-type', 'application/json')
        .send(f.reply ?? '')
    if (f.reply !== undefined) return reply.code(200).header('content-type', 'application/json').send(f.reply)
    if (f.code !== undefined)
      return reply
        .code(200)
        .header('content-type', 'application/json')
        .send(envelopeText({ code: f.code, msg: f.msg ?? '' }))
  })

  // Control API for tests and demos.
  app.get('/__sim/log', async () => state.log)
  app.delete('/__sim/log', async () => {
    state.log = []
    return { ok: true }
  })
  app.post('/__sim/fault', async (req, reply) => {
    let f: unknown
    try {
      f = JSON.parse(String(req.body))
    } catch {
      f = undefined
    }
    // every later API request reads the faults: one that is no object with a path would break them all
    if (typeof f !== 'object' || f === null || Array.isArray(f) || typeof (f as Fault).path !== 'string')
      return reply.code(400).send({ ok: false, errors: ['the body must be a JSON object with a path'] })
    state.faults.push(f as Fault)
    return { ok: true }
  })
  app.delete('/__sim/faults', async () => {
    state.faults = []
    return { ok: true }
  })
  app.get('/__sim/sms', async () => Object.fromEntries(state.smsCodes))

  // The app's client id ("velmora-<id>-<date> <time>") is longer than MQTT 3.1's 23 characters.
  const broker = await Aedes.createBroker({ maxClientsIdLength: 64 })
  // The credentials as the app cuts them, and an ACL on their driver (sim/mqtt_broker.ts).
  installBrokerChecks(broker, state)
  const ctx = { state, broker, sms }
  await registerRoutes(app, ctx)

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
    })
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/') || req.url.startsWith('/__')) return reply.code(404).send('')
      return reply.sendFile('index.html')
    })
  }

  // MQTT over WebSocket on the HTTP port ("/mqtt"), and over TCP on its own port.
  // MQTT 3.1 clients ask for the subprotocol "mqttv3.1", later ones for "mqtt".
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (offered) => [...offered].find((p) => p === 'mqttv3.1' || p === 'mqtt') ?? false,
  })
  // The push service's sockets on "/push" (sim/push_service.ts).
  const push = pushSockets(state)
  app.server.on('upgrade', (req, socket, head) => {
    if (req.url?.split('?')[0] === PUSH_PATH) return push.handleUpgrade(req, socket, head)
    if (!req.url?.startsWith('/mqtt')) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => broker.handle(createWebSocketStream(ws) as never))
  })
  const tcp: TcpServer = createTcpServer((s) => broker.handle(s))
  await new Promise<void>((r) => tcp.listen(options.mqttPort ?? 0, host, () => r()))

  await app.listen({ port: options.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  const url = `http://${host}:${port}`
  // The same platform answers on the H5 port; the app learns the address from /api/v1/common/h5url.
  const h5 = createHttpServer((req, res) => app.routing(req, res))
  await new Promise<void>((r) => h5.listen(options.h5Port ?? 0, host, () => r()))
  state.h5BaseUrl = `http://${host}:${(h5.address() as AddressInfo).port}/h5`

  return {
    url,
    mqttTcpPort: (tcp.address() as AddressInfo).port,
    state,
    controls,
    app,
    broker,
    async close() {
      for (const c of wss.clients) c.terminate()
      push.close()
      await new Promise<void>((r) => tcp.close(() => r()))
      h5.closeAllConnections()
      await new Promise<void>((r) => h5.close(() => r()))
      await new Promise<void>((r) => broker.close(() => r()))
      await app.close()
    },
  }
}
