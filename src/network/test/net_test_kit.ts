// Shared pieces of the network tests: an in-process simulator the clients point at, recording
// stand-ins of the phone's ports, an in-memory preference store and session values of our own.
import { afterAll, beforeAll, vi } from 'vitest'
import { installPorts, type Ports } from '@/native/channel/ports'
import type { UserInfoEntity } from '@/entity/user_info_entity'
import type { LocationEntity } from '@/entity/location_entity'
import { rootNavigator } from '@/router/navigator'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { loadingState } from '@/core/loading'
import { Http } from '@/network/http'
import { configureNetwork, resetNetworkSettings } from '@/network/network_config'
import { installAppHooks } from '@/app_route'
import { onDriverReset } from '@/services/session'
import { registerNetworkSession, type NetworkSessionValues } from '@/network/session'

export const TEST_APP_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'

/** What the simulator's request log holds of one request. */
export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  rawBody: string
  headers: Record<string, string>
}

export interface Fault {
  path: string
  method?: string
  reply?: string
  code?: number
  msg?: string
  status?: number
  delay?: number
  drop?: boolean
  times?: number
}

/** The part of the simulator the tests use (typed here: the simulator is outside the app build). */
export interface TestSim {
  url: string
  state: {
    log: LoggedRequest[]
    faults: Fault[]
    smsCodes: Map<string, string>
    drivers: Map<number, unknown>
    /** The tokens of deleted accounts (answered with 50034). */
    deletedTokens: Set<string>
    newToken(driverId: number, facePending?: boolean): string
  }
  close(): Promise<void>
}

const SIM_MODULE = '../../../sim/server.ts'
const SIM_ACCOUNTS = '../../../sim/routes/api/account.ts'
const SIM_STORAGE = '../../../sim/routes/api/storage.ts'

/** The first bytes of a JPEG: what the simulated object store takes as a picture. */
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** Puts a picture into the simulated object store as the driver's (recognition reads only those). */
export async function storedPhoto(sim: TestSim, key: string, driverId = 1001): Promise<void> {
  const mod = (await import(/* @vite-ignore */ SIM_STORAGE)) as {
    storeObject(state: unknown, key: string, driverId: number, bytes: Uint8Array): void
  }
  mod.storeObject(sim.state, key, driverId, JPEG_BYTES)
}

/** A passed liveness check of `deviceId` holding `frame` (a JPEG in base64): what its verification needs. */
export async function faceSession(
  sim: TestSim,
  deviceId: string,
  frame: string,
): Promise<{ accessToken: string; sKey: string; resultImage: string }> {
  const mod = (await import(/* @vite-ignore */ SIM_STORAGE)) as {
    openFaceSession(
      state: unknown,
      deviceId: string,
      frame: string,
    ): {
      accessToken: string
      sKey: string
      resultImage: string
    }
  }
  return mod.openFaceSession(sim.state, deviceId, frame)
}

export async function startTestSim(): Promise<TestSim> {
  const mod = (await import(/* @vite-ignore */ SIM_MODULE)) as {
    startSim(o: { port: number; printSms: boolean }): Promise<TestSim>
  }
  return mod.startSim({ port: 0, printSms: false })
}

/** The little of Node's HTTP server a raw reply needs (typed here: the app build has no Node types). */
interface RawReply {
  writeHead(status: number, headers: Record<string, string>): void
  write(chunk: string): void
  end(): void
  destroyed: boolean
  socket: { destroy(): void } | null
  on(event: 'close', listener: () => void): void
}
interface RawServer {
  listen(port: number, host: string, done: () => void): void
  address(): { port: number }
  closeAllConnections(): void
  close(done: () => void): void
}
const NODE_HTTP = 'node:http'

/**
 * A server of our own for the transfers a platform does not send on purpose: a reply broken off
 * after its headers (status 200 or 500), or one that trickles in a byte every 100 ms.
 */
export async function startRawServer(
  how: 'broken' | 'broken-500' | 'trickle',
): Promise<{ url: string; close(): Promise<void> }> {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as {
    createServer(handler: (req: unknown, res: RawReply) => void): RawServer
  }
  const body = '{"code":1,"data":"' + 'x'.repeat(50) + '"}'
  const server = http.createServer((_req, res) => {
    res.writeHead(how === 'broken-500' ? 500 : 200, {
      'content-type': 'application/json',
      'content-length': String(body.length),
    })
    if (how !== 'trickle') {
      res.write(body.slice(0, 10))
      setTimeout(() => res.socket?.destroy(), 20)
      return
    }
    let i = 0
    const tick = setInterval(() => {
      if (res.destroyed) return clearInterval(tick)
      if (i < body.length) return res.write(body[i++])
      clearInterval(tick)
      res.end()
    }, 100)
    res.on('close', () => clearInterval(tick))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      server.closeAllConnections()
      return new Promise<void>((r) => server.close(r))
    },
  }
}

/** Brings back the simulator's demo driver (1001) after a test deleted its account. */
export async function reseedDrivers(sim: TestSim): Promise<void> {
  const mod = (await import(/* @vite-ignore */ SIM_ACCOUNTS)) as { seedDrivers(state: unknown): void }
  mod.seedDrivers(sim.state)
}

/** Points every client at the simulator, with short waits so time-out tests stay quick. */
export function pointAt(sim: TestSim, patch: Parameters<typeof configureNetwork>[0] = {}): void {
  configureNetwork({
    apiBaseUrl: sim.url,
    uploadUrl: `${sim.url}/__storage/upload`,
    faceHost: `${sim.url}/__face`,
    appKey: TEST_APP_KEY,
    appVersion: '1.9.5',
    adapter: 'http',
    ...patch,
  })
  void Http.getInstance().addInterceptors()
}

export function restoreNetwork(): void {
  resetNetworkSettings()
}

export interface PortRecorder {
  /** "push.deleteAlias", "tts.speak" ... in call order */
  calls: string[]
  spoken: string[]
  deviceId: string | Error
  files: Map<string, Blob>
}

/** Ports that only record what they were asked (the network layer needs no more). */
export function recordingPorts(): PortRecorder {
  const rec: PortRecorder = { calls: [], spoken: [], deviceId: 'device-0001', files: new Map() }
  const ports = {
    push: {
      setup: async () => undefined,
      deleteAlias: async () => {
        rec.calls.push('push.deleteAlias')
      },
      setAlias: async () => undefined,
    },
    tts: {
      setup: async () => undefined,
      speak: async (text: string) => {
        rec.calls.push('tts.speak')
        rec.spoken.push(text)
      },
    },
    device: {
      info: async () => ({ name: 'test', model: 'phone', board: 'board', sdkInt: 33 }),
      id: async () => {
        if (rec.deviceId instanceof Error) throw rec.deviceId
        return rec.deviceId
      },
    },
    files: {
      write: async (path: string, data: Blob) => {
        rec.files.set(path, data)
      },
      read: async (path: string) => rec.files.get(path) ?? null,
      remove: async (path: string) => {
        rec.files.delete(path)
      },
      exists: async (path: string) => rec.files.has(path),
    },
  }
  installPorts(ports as unknown as Ports)
  return rec
}

export interface TestHost extends NetworkSessionValues {
  currentDriver: UserInfoEntity | undefined
  currentLocation: LocationEntity | undefined
  currentRegeocode: unknown
  /** How often a logout forgot the driver. */
  resets: number
}

let forgetLastHost: () => void = () => undefined

/**
 * Session values of our own for the requests, with a current driver of the given id (none when
 * undefined); logouts run the app's own sign-out and count on the host.
 */
export function testHost(driverId: number | undefined = 1001): TestHost {
  installAppHooks()
  const host: TestHost = {
    currentDriver: driverId === undefined ? undefined : ({ id: driverId } as UserInfoEntity),
    currentLocation: undefined,
    currentRegeocode: undefined,
    uploadToken: undefined,
    canTransferOrder: true,
    resets: 0,
  }
  registerNetworkSession({ values: host })
  forgetLastHost()
  forgetLastHost = onDriverReset(() => {
    host.resets += 1
  })
  return host
}

/** Preferences of a logged-in driver holding `token`. */
export function loggedIn(token: string, isLogin = true): void {
  LocalStoreUtils.useMemoryStore({ sp_token: token, sp_is_login: isLogin ? 'true' : 'false' })
}

export function resetStack(): void {
  rootNavigator.clear()
}

export function stackNames(): string[] {
  return rootNavigator.routes.map((r) => r.name)
}

export function startLogCapture(): () => readonly string[] {
  clearDebugLines()
  return () => [...debugLines()]
}

export function overlayVisible(): boolean {
  return loadingState.visible
}

/** Lets queued promise jobs and zero-delay timers run. */
export function settle(ms = 5): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The requests the simulator logged since the last clear (control requests are never logged). */
export function takeLog(sim: TestSim): LoggedRequest[] {
  const out = [...sim.state.log]
  sim.state.log.length = 0
  return out
}

/**
 * One simulator for the whole test file: started before its first test and handed to `use`,
 * closed (with the network settings restored) after its last.
 */
export function useTestSim(use: (sim: TestSim) => void): void {
  let sim: TestSim | undefined
  beforeAll(async () => {
    sim = await startTestSim()
    use(sim)
  })
  afterAll(async () => {
    restoreNetwork()
    await sim?.close()
  })
}

/** Keeps the network layer's debug lines off the console in the running test. */
export function muteDebugConsole(): void {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
}

/** Drops the injected faults and the request log. */
export function clearSimTraffic(sim: TestSim): void {
  sim.state.faults.length = 0
  takeLog(sim)
}

/**
 * The usual start of a test against the simulator: the demo driver seeded anew and logged in
 * (1001), every client pointed at the simulator, recording ports, a test host of that driver, no
 * faults and an empty request log.
 */
export async function loggedInSession(
  sim: TestSim,
  patch: Parameters<typeof configureNetwork>[0] = {},
): Promise<{ ports: PortRecorder; host: TestHost }> {
  await reseedDrivers(sim)
  muteDebugConsole()
  pointAt(sim, patch)
  const ports = recordingPorts()
  const host = testHost(1001)
  loggedIn(sim.state.newToken(1001))
  clearSimTraffic(sim)
  return { ports, host }
}
