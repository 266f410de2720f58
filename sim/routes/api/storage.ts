// The outside services the app uploads to: the object-storage form endpoint ("/__storage/upload",
// the build's upload URL) and the cloud face verification (under "/__face", the build's face host).
// Neither speaks the platform's envelope.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { multipartOf, type UploadedFile } from './kit.ts'

export interface StorageArea {
  /** upload tokens the platform has issued */
  tokens: Set<string>
  /** stored objects by key */
  objects: Map<string, UploadedFile>
}

export function storageArea(state: SimState): StorageArea {
  return state.area<StorageArea>('storage', () => ({ tokens: new Set(), objects: new Map() }))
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
      if (!token || !store.tokens.has(token)) return reply.code(401).send({ error: 'invalid upload token' })
      store.objects.set(key, file)
      return { key, hash: createHash('sha1').update(file.data).digest('hex') }
    })

  if (!app.hasRoute({ method: 'GET', url: '/sim-images/*' }))
    app.get('/sim-images/*', async (req, reply) => {
      const key = decodeURIComponent((req.params as { '*': string })['*'])
      const file = store.objects.get(key)
      if (!file) return reply.code(404).send('')
      return reply.header('content-type', file.contentType).send(file.data)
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
