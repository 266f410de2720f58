// The outside services the app uploads to: the object-storage form endpoint ("/__storage/upload",
// the build's upload URL) and the face services under "/__face" (the build's face host): the
// liveness SDK's cloud check of a captured frame and the cloud face verification that opens its
// sealed result. None speaks the platform's envelope. The store keeps objects insert-only, under
// the app's key forms only, takes only picture bytes, and remembers whose upload token stored each
// object and when. A verification marks its device as verified at that time; the platform's
// identity and face calls accept a face key only when it follows such a verification.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { pictureKind, pictureMime } from '../../../src/core/picture_file.ts'
import type { SimDriver } from '../../drivers.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { multipartOf, type UploadedFile } from './kit.ts'

/** The owner of the platform's own objects (activity covers and the like). */
export const PLATFORM = 0

export interface StoredObject {
  file: UploadedFile
  /** The driver whose upload token stored it (PLATFORM for the platform's own). */
  driverId: number
  /** When it was stored (ms). */
  time: number
}

export interface StorageArea {
  /** upload tokens the platform has issued, with the driver each was issued to */
  tokens: Map<string, number>
  /** stored objects by key */
  objects: Map<string, StoredObject>
}

export function storageArea(state: SimState): StorageArea {
  return state.area<StorageArea>('storage', () => ({ tokens: new Map(), objects: new Map() }))
}

/** The keys the app stores under: certification photos and face images, feedback pictures. */
export const OBJECT_KEY = /^(p_\d{13}_\d{1,5}|feedback_\d{13})\.[a-z0-9]{1,5}$/

/** The store's answer to a key it already holds (objects are never replaced). */
export const FILE_EXISTS = 614

/** Puts an object into the store as the driver's (tests and fixtures; no key rule). */
export function storeObject(state: SimState, key: string, driverId: number, bytes: Uint8Array): void {
  const data = Buffer.from(bytes)
  const contentType = pictureMime(pictureKind(data))
  storageArea(state).objects.set(key, {
    file: { filename: key, contentType, data },
    driverId,
    time: Date.now(),
  })
}

/** Whether `key` names an object that the driver's upload token stored. */
export function storedBy(state: SimState, key: string | null, driverId: number): boolean {
  return key !== null && storageArea(state).objects.get(key)?.driverId === driverId
}

export const FACE_VERIFY_URL = '/__face/rest/2.0/face/v4/faceverify'
export const FACE_LIVENESS_URL = '/__face/liveness'

/** How long a liveness session may be verified, and a verification lets its device store a face. */
export const FACE_WINDOW_MS = 10 * 60_000

/** What the liveness check answers: a session ("pass") or resultCode 1 ("fail"). */
export type LivenessSetting = 'pass' | 'fail'
/** What a valid verification answers: the frame ("ok"), an error without it, or HTTP 500. */
export type VerifySetting = 'ok' | 'noImage' | 'status500'

/** One passed liveness check: the frame it holds, waiting for its one verification. */
export interface FaceSession {
  accessToken: string
  sKey: string
  resultImage: string
  deviceId: string
  /** The captured JPEG in base64. */
  frame: string
  expires: number
  used: boolean
}

export interface FaceVerification {
  deviceId: string
  time: number
}

export interface FaceArea {
  liveness: LivenessSetting
  verify: VerifySetting
  /** Liveness sessions by access token. */
  sessions: Map<string, FaceSession>
  /** Every successful verification, oldest first. */
  verifications: FaceVerification[]
}

export function faceArea(state: SimState): FaceArea {
  return state.area<FaceArea>('face', () => ({
    liveness: 'pass',
    verify: 'ok',
    sessions: new Map(),
    verifications: [],
  }))
}

const secret = (prefix: string, bytes: number) => prefix + randomBytes(bytes).toString('hex')

/** Opens a liveness session for a frame of a device (the check's "pass"; tests call it directly). */
export function openFaceSession(
  state: SimState,
  deviceId: string,
  frame: string,
): { accessToken: string; sKey: string; resultImage: string } {
  const { sessions } = faceArea(state)
  const now = Date.now()
  for (const [t, s] of sessions) if (s.expires <= now || s.used) sessions.delete(t)
  const session: FaceSession = {
    accessToken: secret('fa-', 16),
    sKey: secret('sk-', 12),
    resultImage: secret('ri-', 48),
    deviceId,
    frame,
    expires: now + FACE_WINDOW_MS,
    used: false,
  }
  sessions.set(session.accessToken, session)
  return { accessToken: session.accessToken, sKey: session.sKey, resultImage: session.resultImage }
}

/** The device a session stands for: its login's, else the driver's on record (none: any device). */
export function sessionDevice(
  state: SimState,
  token: string | undefined,
  driver: SimDriver,
): string | undefined {
  const s = token === undefined ? undefined : state.sessions.get(token)
  return s?.deviceId || driver.deviceId || undefined
}

/**
 * Whether `key` is a face image of the driver: an object he stored at most 10 minutes after a
 * verification of the session's device, and no more than 10 minutes ago. A certificate photo
 * stored before the check never is, nor is a face kept from an old check.
 */
export function acceptedFaceKey(
  state: SimState,
  token: string | undefined,
  driver: SimDriver,
  key: string | null | undefined,
): boolean {
  const object = key ? storageArea(state).objects.get(key) : undefined
  if (!object || object.driverId !== driver.id) return false
  if (Date.now() - object.time > FACE_WINDOW_MS) return false
  const device = sessionDevice(state, token, driver)
  return faceArea(state).verifications.some(
    (v) =>
      (device === undefined || v.deviceId === device) &&
      object.time >= v.time &&
      object.time - v.time <= FACE_WINDOW_MS,
  )
}

/** POST /__sim/face: the liveness and verification settings (each optional). */
export interface FaceControl {
  liveness?: LivenessSetting
  verify?: VerifySetting
}

const LIVENESS: readonly LivenessSetting[] = ['pass', 'fail']
const VERIFY: readonly VerifySetting[] = ['ok', 'noImage', 'status500']

function faceControlProblems(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return ['the body must be a JSON object {liveness?, verify?}']
  const b = body as Record<string, unknown>
  const errors: string[] = []
  for (const k of Object.keys(b)) if (k !== 'liveness' && k !== 'verify') errors.push(`unknown key "${k}"`)
  if ('liveness' in b && !LIVENESS.includes(b.liveness as LivenessSetting))
    errors.push(`liveness must be one of ${LIVENESS.join(', ')}`)
  if ('verify' in b && !VERIFY.includes(b.verify as VerifySetting))
    errors.push(`verify must be one of ${VERIFY.join(', ')}`)
  return errors
}

function jsonBody(raw: unknown): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(String(raw))
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

const TOKEN_INVALID = { error_code: 110, error_msg: 'Access token invalid or no longer valid' }

export function storageRoutes(app: FastifyInstance, ctx: SimContext): void {
  const store = storageArea(ctx.state)

  if (!app.hasRoute({ method: 'POST', url: '/__storage/upload' }))
    app.post('/__storage/upload', async (req, reply) => {
      const form = multipartOf(req)
      const key = form?.fields.get('key')
      const token = form?.fields.get('token')
      const file = form?.files.get('file')
      if (!form || !key || !file) return reply.code(400).send({ error: 'key and file are required' })
      const driverId = token ? store.tokens.get(token) : undefined
      if (driverId === undefined) return reply.code(401).send({ error: 'invalid upload token' })
      if (!OBJECT_KEY.test(key)) return reply.code(400).send({ error: 'invalid key' })
      if (!pictureKind(file.data)) return reply.code(400).send({ error: 'not a picture' })
      if (store.objects.has(key)) {
        // the storage service's own status, outside the range the HTTP library sends
        reply.hijack()
        reply.raw.writeHead(FILE_EXISTS, { 'content-type': 'application/json' })
        reply.raw.end(JSON.stringify({ error: 'file exists' }))
        return reply
      }
      store.objects.set(key, { file, driverId, time: Date.now() })
      return { key, hash: createHash('sha1').update(file.data).digest('hex') }
    })

  if (!app.hasRoute({ method: 'GET', url: '/sim-images/*' }))
    app.get('/sim-images/*', async (req, reply) => {
      const key = decodeURIComponent((req.params as { '*': string })['*'])
      const object = store.objects.get(key)
      if (!object) return reply.code(404).send('')
      const { file } = object
      // the platform's own pictures keep their type; a driver's upload is served as what its bytes are
      const type = object.driverId === PLATFORM ? file.contentType : pictureMime(pictureKind(file.data))
      return reply.header('content-type', type).send(file.data)
    })

  const face = faceArea(ctx.state)

  app.post('/__sim/face', async (req, reply) => {
    const body = jsonBody(req.body)
    const errors = body === undefined ? ['the body is not a JSON object'] : faceControlProblems(body)
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    const control = body as FaceControl
    if (control.liveness) face.liveness = control.liveness
    if (control.verify) face.verify = control.verify
    return { ok: true, liveness: face.liveness, verify: face.verify }
  })

  // The liveness SDK's cloud check: {"device_id", "image"} (a JPEG frame in base64).
  if (!app.hasRoute({ method: 'POST', url: FACE_LIVENESS_URL }))
    app.post(FACE_LIVENESS_URL, async (req, reply) => {
      const body = jsonBody(req.body)
      const deviceId = body?.device_id
      const image = body?.image
      if (typeof deviceId !== 'string' || deviceId === '')
        return reply.code(400).send({ error: 'device_id is required' })
      if (
        typeof image !== 'string' ||
        !BASE64.test(image) ||
        pictureKind(Buffer.from(image, 'base64')) !== 'jpeg'
      )
        return reply.code(400).send({ error: 'image must be a JPEG in base64' })
      if (face.liveness === 'fail') return { resultCode: 1 }
      return { resultCode: 0, ...openFaceSession(ctx.state, deviceId, image) }
    })

  // The cloud verification: opens a live, unused session's sealed result once, for its own device.
  if (!app.hasRoute({ method: 'POST', url: FACE_VERIFY_URL }))
    app.post(FACE_VERIFY_URL, async (req, reply) => {
      if (face.verify === 'status500') return reply.code(500).send({ error: 'internal error' })
      if (face.verify === 'noImage') return { error_code: 222202, error_msg: 'pic not has face' }
      const accessToken = (req.query as { access_token?: string }).access_token
      const body = jsonBody(req.body)
      const session = accessToken ? face.sessions.get(accessToken) : undefined
      const now = Date.now()
      if (
        !session ||
        !body ||
        session.used ||
        session.expires <= now ||
        body.sdk_version !== '4' ||
        body.app !== 'android' ||
        body.s_key !== session.sKey ||
        body.data !== session.resultImage ||
        body.device_id !== session.deviceId
      )
        return TOKEN_INVALID
      session.used = true
      face.verifications.push({ deviceId: session.deviceId, time: now })
      return { error_code: 0, error_msg: 'SUCCESS', dec_image: session.frame }
    })
}
