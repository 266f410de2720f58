// The outside services the app uploads to: the object-storage form endpoint ("/__storage/upload",
// the build's upload URL) and the cloud face verification (under "/__face", the build's face host).
// Neither speaks the platform's envelope. The store keeps objects insert-only, under the app's key
// forms only, takes only picture bytes, and remembers whose upload token stored each object.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { pictureKind, pictureMime } from '../../../src/core/picture_file.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { multipartOf, type UploadedFile } from './kit.ts'

/** The owner of the platform's own objects (activity covers and the like). */
export const PLATFORM = 0

export interface StoredObject {
  file: UploadedFile
  /** The driver whose upload token stored it (PLATFORM for the platform's own). */
  driverId: number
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
  storageArea(state).objects.set(key, { file: { filename: key, contentType, data }, driverId })
}

/** Whether `key` names an object that the driver's upload token stored. */
export function storedBy(state: SimState, key: string | null, driverId: number): boolean {
  return key !== null && storageArea(state).objects.get(key)?.driverId === driverId
}

export const FACE_VERIFY_URL = '/__face/rest/2.0/face/v4/faceverify'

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
      store.objects.set(key, { file, driverId })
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

  if (!app.hasRoute({ method: 'POST', url: FACE_VERIFY_URL }))
    app.post(FACE_VERIFY_URL, async (req) => {
      const accessToken = (req.query as { access_token?: string }).access_token
      if (!accessToken) return { error_code: 110, error_msg: 'Access token invalid or no longer valid' }
      let body: Record<string, unknown>
      try {
        body = JSON.parse(String(req.body)) as Record<string, unknown>
      } catch {
        return { error_code: 222001, error_msg: 'param[data] format error' }
      }
      if (typeof body.data !== 'string' || body.data === '')
        return { error_code: 222202, error_msg: 'pic not has face' }
      const decImage = Buffer.from(`face:${String(body.device_id)}:${body.data.length}`).toString('base64')
      return { error_code: 0, error_msg: 'SUCCESS', result: { score: 98.6, dec_image: decImage } }
    })
}
