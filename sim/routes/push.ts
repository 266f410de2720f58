// The controls of the simulated push service: send a notification as the platform does (to an
// alias or one registration id; queued while the installation's socket is closed), and read which
// installation each alias names.
import type { FastifyInstance } from 'fastify'
import type { SimContext } from './context.ts'
import type { SimState } from '../state.ts'
import {
  deliver,
  installationsOf,
  pushArea,
  type PushInstallation,
  type PushKind,
  type PushLogEntry,
} from '../push_service.ts'

export type { PushLogEntry }

/**
 * POST /__sim/push: exactly one of alias and registrationId; `params` is the notification's
 * "params" extra, an object (sent as its JSON text) or a raw text; absent, the extra is left out.
 */
export interface PushControl {
  alias?: string
  registrationId?: string
  kind: PushKind
  params?: Record<string, unknown> | string
  title?: string
  alert?: string
}

/** GET /__sim/push/aliases */
export interface PushRegistry {
  /** Each alias and the registration ids it names. */
  aliases: Record<string, string[]>
  installations: Array<{ registrationId: string; alias: string | null; connected: boolean; queued: number }>
  log: PushLogEntry[]
}

const KINDS: readonly string[] = ['receive', 'open', 'custom']
const KEYS = ['alias', 'registrationId', 'kind', 'params', 'title', 'alert']

function bodyOf(raw: unknown): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(String(raw))
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** The notification as the push service hands it to the app. */
function messageOf(c: PushControl): Record<string, unknown> {
  const extra: Record<string, unknown> = {}
  if (c.params !== undefined)
    extra.params = typeof c.params === 'string' ? c.params : JSON.stringify(c.params)
  return {
    title: c.title ?? '平台通知',
    alert: c.alert ?? '',
    extras: { 'cn.jpush.android.EXTRA': extra },
  }
}

/** A notification to every installation of the driver's alias (queued while the app is closed). */
export function notifyDriver(
  state: SimState,
  driverId: number,
  control: Omit<PushControl, 'alias' | 'registrationId'>,
): number {
  const targets = installationsOf(state, String(driverId))
  const message = messageOf(control)
  for (const t of targets) deliver(state, t, { kind: control.kind, message })
  return targets.length
}

export async function pushRoutes(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const { state } = ctx

  app.post('/__sim/push', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!b) return reply.code(400).send({ ok: false, errors: ['the body is not a JSON object'] })
    const errors = Object.keys(b)
      .filter((k) => !KEYS.includes(k))
      .map((k) => `unknown key "${k}"`)
    if ((b.alias === undefined) === (b.registrationId === undefined))
      errors.push('name exactly one of alias and registrationId')
    for (const k of ['alias', 'registrationId', 'title', 'alert'])
      if (b[k] !== undefined && typeof b[k] !== 'string') errors.push(`${k} must be a text`)
    if (typeof b.kind !== 'string' || !KINDS.includes(b.kind))
      errors.push('kind must be "receive", "open" or "custom"')
    const p = b.params
    if (p !== undefined && typeof p !== 'string' && (typeof p !== 'object' || p === null || Array.isArray(p)))
      errors.push('params must be an object or a text')
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    const control = b as unknown as PushControl
    let targets: PushInstallation[]
    if (control.alias !== undefined) targets = installationsOf(state, control.alias)
    else {
      const one = pushArea(state).byRegistration.get(control.registrationId!)
      targets = one ? [one] : []
    }
    if (targets.length === 0)
      return reply.code(400).send({
        ok: false,
        errors: [
          control.alias !== undefined
            ? `no installation has the alias "${control.alias}"`
            : `no installation has the registration id "${control.registrationId}"`,
        ],
      })
    const message = messageOf(control)
    let delivered = 0
    for (const t of targets) if (deliver(state, t, { kind: control.kind, message })) delivered += 1
    return { ok: true, delivered, queued: targets.length - delivered }
  })

  app.get('/__sim/push/aliases', async (): Promise<PushRegistry> => {
    const area = pushArea(state)
    const aliases = new Map<string, string[]>()
    const installations: PushRegistry['installations'] = []
    for (const i of area.byRegistration.values()) {
      if (i.alias !== undefined) aliases.set(i.alias, [...(aliases.get(i.alias) ?? []), i.registrationId])
      installations.push({
        registrationId: i.registrationId,
        alias: i.alias ?? null,
        connected: i.socket !== undefined,
        queued: i.queue.length,
      })
    }
    return { aliases: Object.fromEntries(aliases), installations, log: area.log }
  })
}
