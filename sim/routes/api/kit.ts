// Shared pieces of the simulated service API: reading parameters the way the app sends them
// (query string, form body, multipart form), the token's driver and its ownership of a sent
// driver id, and a route table that leaves alone any route another area registered first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.ts'
import { ownsDriverId, requireDriver } from '../../auth.ts'
import type { SimDriver } from '../../drivers.ts'
import type { SimContext } from '../context.ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface Multipart {
  fields: Map<string, string>
  files: Map<string, UploadedFile>
}

/** Query and form parameters together (form fields after the query's). */
export function paramsOf(req: FastifyRequest): URLSearchParams {
  const i = req.url.indexOf('?')
  const p = new URLSearchParams(i < 0 ? '' : req.url.slice(i + 1))
  const type = String(req.headers['content-type'] ?? '')
  if (type.startsWith('application/x-www-form-urlencoded') && typeof req.body === 'string') {
    for (const [k, v] of new URLSearchParams(req.body)) p.append(k, v)
  }
  const mp = multipartOf(req)
  if (mp) for (const [k, v] of mp.fields) p.append(k, v)
  return p
}

/**
 * The fields of a form body as they were sent, in order: a bare key ("a&b=1") has the value null,
 * "a=" the empty text. Anything but a form body gives no fields.
 */
export function formFieldsOf(req: FastifyRequest): Map<string, string | null> {
  const type = String(req.headers['content-type'] ?? '')
  if (!type.startsWith('application/x-www-form-urlencoded') || typeof req.body !== 'string') return new Map()
  return encodedFields(req.body)
}

/** The fields of the query string as they were sent, as `formFieldsOf` reads a form body. */
export function queryFieldsOf(req: FastifyRequest): Map<string, string | null> {
  const i = req.url.indexOf('?')
  return i < 0 ? new Map() : encodedFields(req.url.slice(i + 1))
}

function encodedFields(text: string): Map<string, string | null> {
  const out = new Map<string, string | null>()
  const decode = (t: string) => {
    const plain = t.replace(/\+/g, ' ')
    try {
      return decodeURIComponent(plain)
    } catch {
      return plain
    }
  }
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const i = piece.indexOf('=')
    if (i < 0) out.set(decode(piece), null)
    else out.set(decode(piece.slice(0, i)), decode(piece.slice(i + 1)))
  }
  return out
}

/** A multipart body split into its fields and files; undefined for any other body. */
export function multipartOf(req: FastifyRequest): Multipart | undefined {
  const type = String(req.headers['content-type'] ?? '')
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(type)
  if (!m || !Buffer.isBuffer(req.body)) return undefined
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const body = req.body
  const out: Multipart = { fields: new Map(), files: new Map() }
  let start = body.indexOf(boundary)
  while (start >= 0) {
    const partStart = start + boundary.length
    if (body.subarray(partStart, partStart + 2).toString() === '--') break
    const next = body.indexOf(boundary, partStart)
    if (next < 0) break
    const part = body.subarray(partStart + 2, next - 2) // skip CRLF after the boundary and before the next
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const ctype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
      if (name !== undefined) {
        if (filename !== undefined)
          out.files.set(name, { filename, contentType: ctype, data: Buffer.from(data) })
        else out.fields.set(name, data.toString('utf8'))
      }
    }
    start = next
  }
  return out
}

export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  p: URLSearchParams
  /** the token's driver (routes with auth 'none' may still see one) */
  driver: SimDriver | undefined
  /** the path's `:id`, when the route has one */
  id: number | undefined
}

/** What a handler gives: data for a success envelope, `{ $total }` for a paged list, or a reply it sent. */
export type Outcome = unknown

export interface RouteDef {
  method: Method
  url: string
  /** 'driver' (default): a logged-in driver; 'face': also a login waiting for its face check; 'none' */
  auth?: 'driver' | 'face' | 'none'
  handle?: (c: Call) => Outcome | Promise<Outcome>
}

/** A paged list: its rows and the total. */
export function paged(rows: unknown[], total = rows.length): { $rows: unknown[]; $total: number } {
  return { $rows: rows, $total: total }
}

function isPaged(v: unknown): v is { $rows: unknown[]; $total: number } {
  return typeof v === 'object' && v !== null && '$rows' in v && '$total' in v
}

export function defineRoutes(app: FastifyInstance, ctx: SimContext, defs: readonly RouteDef[]): void {
  for (const def of defs) {
    // another area may have taken the call already: its version wins
    if (app.hasRoute({ method: def.method, url: def.url })) continue
    app.route({
      method: def.method,
      url: def.url,
      handler: async (req, reply) => {
        const auth = def.auth ?? 'driver'
        const token = req.headers.token
        const session = typeof token === 'string' ? ctx.state.sessions.get(token) : undefined
        let driver = session ? ctx.state.drivers.get(session.driverId) : undefined
        if (auth !== 'none') {
          driver = requireDriver(ctx.state, req, reply, { allowFacePending: auth === 'face' })
          if (!driver) return reply
        }
        const p = paramsOf(req)
        // a bare or empty driver id names nobody: only a driver id that was sent must be his own
        const sentId = p.get('driverId')
        if (
          driver &&
          auth !== 'none' &&
          sentId !== null &&
          sentId !== '' &&
          !ownsDriverId(driver, sentId, reply)
        )
          return reply
        const rawId = (req.params as { id?: string } | undefined)?.id
        const id = rawId !== undefined && /^-?\d+$/.test(rawId) ? Number(rawId) : undefined
        const out = def.handle ? await def.handle({ req, reply, p, driver, id }) : undefined
        if (out === reply) return reply
        if (isPaged(out)) return ok(reply, out.$rows, { total: out.$total })
        return ok(reply, out)
      },
    })
  }
}

/** A whole number parameter, or the fallback. */
export function intParam(p: URLSearchParams, key: string, fallback: number): number {
  const v = p.get(key)
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : fallback
}

/** One page of a list. */
export function pageOf<T>(rows: readonly T[], p: URLSearchParams, defaultSize = 20): T[] {
  const page = Math.max(1, intParam(p, 'page', 1))
  const size = Math.max(1, intParam(p, 'size', defaultSize))
  return rows.slice((page - 1) * size, page * size)
}
