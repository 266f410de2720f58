// Runs (intercity, local and line shifts carrying several passenger orders, class-line runs with
// their tickets) and chartered trips, and the control of the class-line runs (POST /__sim/trips/run).
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { real, stringifyJson } from '../../../src/core/json_text.ts'
import { driverByPhone } from '../../drivers.ts'
import {
  applyRunControl,
  finishRun,
  isClassLineRun,
  ownRun,
  startRun,
  type StepAnswer,
} from '../../class_line_runs.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, intParam, type Call } from './kit.ts'

export type { RunControl, RunControlResult } from '../../class_line_runs.ts'

const RUN_ID = 3001

function run(id: number): Record<string, unknown> {
  return {
    id,
    lineName: '深圳-广州',
    lineType: 1,
    status: 40,
    orderList: [
      { orderId: 7001, passengerName: '王先生', loadType: 1, status: 30 },
      { orderId: 7002, passengerName: '刘女士', loadType: 1, status: 30 },
    ],
  }
}

export function runRoutes(app: FastifyInstance, ctx: SimContext): void {
  const known = (id: number | undefined) => id === RUN_ID
  const base = '/api/v1/driver/order'
  const { state } = ctx

  app.post('/__sim/trips/run', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      return reply.code(400).send({ ok: false, errors: ['the body is not JSON'] })
    }
    const result = applyRunControl(state, body, (phone) => driverByPhone(state, phone)?.id)
    // the run as the platform writes it: reals keep their fraction
    return reply
      .code(result.ok ? 200 : 400)
      .header('content-type', 'application/json; charset=utf-8')
      .send(stringifyJson(result))
  })

  const answer = (c: Call, a: StepAnswer) => (a.ok ? a.data : fail(c.reply, a.code, a.msg))
  // a class-line run's step; the line run of the details placeholder still answers as before
  const step =
    (move: typeof startRun, placeholder: () => unknown) =>
    (c: Call): unknown => {
      const id = intParam(c.p, 'orderDriverId', -1)
      if (isClassLineRun(state, id)) return answer(c, move(state, c.driver!.id, id, c.p.get('orderId')))
      return known(id) ? placeholder() : fail(c.reply, 90010, '订单不存在')
    }
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: `${base}/detail/:id`,
      handle: (c) => (known(c.id) ? run(c.id!) : fail(c.reply, 90010, '订单不存在')),
    },
    {
      method: 'GET',
      url: `${base}/station/:id`,
      handle: (c) => {
        const run = ownRun(state, c.driver!.id, c.id)
        return 'ok' in run ? answer(c, run) : run.record
      },
    },
    { method: 'PUT', url: `${base}/gotoBookPlace` },
    { method: 'PUT', url: `${base}/arriveBookPlace` },
    { method: 'PUT', url: `${base}/takeOverCheck` },
    {
      method: 'PUT',
      url: `${base}/gotoDestination`,
      handle: step(startRun, () => null),
    },
    {
      method: 'PUT',
      url: `${base}/finish`,
      handle: step(finishRun, () => ({ income: real(128), orderNum: 2 })),
    },
    {
      method: 'PUT',
      url: `${base}/check`,
      handle: (c) => {
        let list: unknown
        try {
          list = JSON.parse(c.p.get('orderCheck') ?? '')
        } catch {
          list = undefined
        }
        if (!Array.isArray(list)) return c.reply.code(400).send('')
        const orders = (run(RUN_ID).orderList as { orderId: number }[]).map((o) => o.orderId)
        for (const item of list as { orderId?: unknown }[])
          if (!orders.includes(Number(item?.orderId))) return fail(c.reply, 50227, '未查询到乘客信息')
        return null
      },
    },
    {
      method: 'GET',
      url: `${base}/check/balance`,
      handle: () => ({ sufficient: true, driverCollectionFee: real(0) }),
    },
    {
      method: 'GET',
      url: `${base}/sort`,
      handle: (c) =>
        known(intParam(c.p, 'orderDriverId', -1))
          ? [
              { orderId: 7001, sort: 1, address: '深圳北站' },
              { orderId: 7002, sort: 2, address: '福田口岸' },
            ]
          : [],
    },
    { method: 'PUT', url: `${base}/sort` },
    {
      method: 'GET',
      url: `${base}/chartered/detail/:id`,
      handle: (c) =>
        known(c.id)
          ? { id: c.id, status: 40, charteredMile: null, charteredTime: null }
          : fail(c.reply, 90010, '订单不存在'),
    },
    { method: 'PUT', url: `${base}/chartered/gotoDestination` },
    { method: 'PUT', url: `${base}/chartered/finish` },
  ])
}
