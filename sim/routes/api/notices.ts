// The platform's notices to a driver: each driver his own list, newest first, paged by `page` and
// `size`; reading a notice's details marks it read, and the unread count follows. The control
// POST /__sim/notices sets or extends a driver's list.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { driverByPhone } from '../../drivers.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, pageOf, paged } from './kit.ts'

/**
 * This is the stored form of a notice. The details call gives all of it, the list all but
 * `content`, and `isRead` changes in place once the details are read.
 */
export interface SimNotice {
  id: number
  title: string
  contentBrief: string
  /** HTML */
  content: string
  /** Unix seconds */
  created: number
  /** 1 read, 2 unread */
  isRead: number
}

/**
 * POST /__sim/notices: the notices of the driver of `phone`, replacing his list (or added to it
 * with `append`). Each notice may leave out any key: ids count on from the highest, `created` is
 * now, `isRead` is 2 (unread), the texts are made up from the id.
 */
export interface NoticesControl {
  phone: string
  notices: Array<Partial<SimNotice>>
  append?: boolean
}

/**
 * Lists are kept here in the order they were set, not by age; each answer sorts a copy.
 */
interface NoticesArea {
  byDriver: Map<number, SimNotice[]>
}

function noticesArea(state: SimState): NoticesArea {
  return state.area<NoticesArea>('notices', () => ({ byDriver: new Map() }))
}

/** What every driver finds before a test sets his list. */
const DEFAULT_NOTICES: readonly SimNotice[] = [
  {
    id: 71,
    title: '春运出行提示',
    contentBrief: '请提前规划路线',
    content: '<p>春运期间车流量大，请提前规划路线，注意行车安全。</p>',
    isRead: 2,
    created: 1767225600,
  },
  {
    id: 72,
    title: '平台规则更新',
    contentBrief: '新规则将于下月生效',
    content: '<p>新规则将于下月生效，详见<a href="https://h5.tovarel.example/rules">平台规则</a>。</p>',
    isRead: 1,
    created: 1767139200,
  },
]

/**
 * Equal times fall back to the higher id. Notices sent in one control call without `created` share
 * one second, so ids 73 and 74 come out as 74, 73.
 */
function newestFirst(a: SimNotice, b: SimNotice): number {
  return b.created - a.created || b.id - a.id
}

/**
 * The first access stores the driver's own copies of the defaults. Without the copies, one driver
 * reading notice 71 would mark it read for everybody. The live list is returned, so a caller must
 * copy it before sorting. A list set to empty stays empty, because only a missing entry brings the
 * defaults.
 */
function noticesOf(state: SimState, driverId: number): SimNotice[] {
  const area = noticesArea(state)
  let list = area.byDriver.get(driverId)
  if (!list) {
    list = DEFAULT_NOTICES.map((n) => ({ ...n }))
    area.byDriver.set(driverId, list)
  }
  return list
}

/**
 * The key type makes the compiler ask for an entry whenever `SimNotice` gains a field; the table
 * is also the list of keys the control accepts.
 */
const NOTICE_KINDS: Record<keyof SimNotice, 'int' | 'text'> = {
  id: 'int',
  title: 'text',
  contentBrief: 'text',
  content: 'text',
  created: 'int',
  isRead: 'int',
}

/**
 * Collects every problem instead of stopping at the first, each prefixed with its place, such as
 * `notices[0]`. A key left out passes, but a null value fails under either kind.
 */
function noticeProblems(v: unknown, at: string): string[] {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${at} must be an object`]
  const problems: string[] = []
  for (const [k, x] of Object.entries(v)) {
    // A plain lookup would find inherited names: "toString" would give a function, match neither
    // kind below and pass as a known key.
    const kind = Object.hasOwn(NOTICE_KINDS, k) ? NOTICE_KINDS[k as keyof SimNotice] : undefined
    if (!kind) problems.push(`${at}: unknown key "${k}"`)
    else if (kind === 'int' && !(typeof x === 'number' && Number.isSafeInteger(x) && x >= 0))
      problems.push(`${at}.${k} must be a whole number of 0 or more`)
    else if (kind === 'text' && typeof x !== 'string') problems.push(`${at}.${k} must be a text`)
  }
  // The table only asks for a whole number, so a 3 gets this far and is refused here.
  const isRead = (v as { isRead?: unknown }).isRead
  if (isRead !== undefined && isRead !== 1 && isRead !== 2) problems.push(`${at}.isRead must be 1 or 2`)
  return problems
}

export function noticeRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx

  app.post('/__sim/notices', async (req, reply) => {
    let b: unknown
    try {
      b = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      return reply.code(400).send({ ok: false, errors: ['the body is not a JSON object'] })
    const body = b as Record<string, unknown>
    const errors = Object.keys(body)
      .filter((k) => !['phone', 'notices', 'append'].includes(k))
      .map((k) => `unknown key "${k}"`)
    // A phone that is not a text is never looked up and ends in the same error as an unknown one.
    const driver = typeof body.phone === 'string' ? driverByPhone(state, body.phone) : undefined
    if (!driver) errors.push('phone must name a driver')
    if (body.append !== undefined && typeof body.append !== 'boolean')
      errors.push('append must be true or false')
    if (!Array.isArray(body.notices)) errors.push('notices must be a list')
    else body.notices.forEach((n, i) => errors.push(...noticeProblems(n, `notices[${i}]`)))
    // Nothing is stored before this point, so one bad notice leaves the driver's list as it was.
    if (errors.length) return reply.code(400).send({ ok: false, errors })
    // Appending for a driver whose list was never touched keeps the two defaults, so numbering
    // goes on from 73; replacing starts from 1.
    const kept = body.append === true ? noticesOf(state, driver!.id) : []
    // The leading 0 covers an empty `kept`, where `Math.max()` alone would give -Infinity.
    let next = Math.max(0, ...kept.map((n) => n.id))
    const now = Math.floor(Date.now() / 1000)
    const added = (body.notices as Array<Partial<SimNotice>>).map((n): SimNotice => {
      // A given id lifts the counter for those after it: appended to 71 and 72, the notices `{}`,
      // `{id: 80}`, `{}` get 73, 80 and 81.
      const id = n.id ?? ++next
      next = Math.max(next, id)
      return {
        id,
        title: n.title ?? `平台通知 ${id}`,
        contentBrief: n.contentBrief ?? `通知 ${id} 的摘要`,
        content: n.content ?? `<p>通知 ${id} 的内容</p>`,
        created: n.created ?? now,
        isRead: n.isRead ?? 2,
      }
    })
    // An added notice takes the place of a kept one with the same id.
    const list = [...kept.filter((k) => !added.some((a) => a.id === k.id)), ...added]
    noticesArea(state).byDriver.set(driver!.id, list)
    return { ok: true, notices: [...list].sort(newestFirst) }
  })

  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/notification/count',
      handle: (c) => ({ count: noticesOf(state, c.driver!.id).filter((n) => n.isRead === 2).length }),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/notification',
      handle: (c) => {
        // The total comes from the whole list, not the page: with the defaults, page 2 of size 1
        // holds notice 72 and a total of 2.
        const all = [...noticesOf(state, c.driver!.id)].sort(newestFirst)
        const rows = pageOf(all, c.p).map(({ content: _content, ...row }) => row)
        return paged(rows, all.length)
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/notification/:id',
      handle: (c) => {
        // A path id that is not a whole number arrives as undefined, matches no notice and gets
        // the same failure as an unknown id.
        const n = noticesOf(state, c.driver!.id).find((x) => x.id === c.id)
        if (!n) return fail(c.reply, 90010, '消息不存在')
        // `n` is the stored object, so the mark lasts and the next count drops: reading default
        // notice 71 takes it from 1 to 0.
        n.isRead = 1
        return { ...n }
      },
    },
  ])
}
