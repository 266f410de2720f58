// Income: the ledger of the driver's hitch-ride income records by period and the details of one
// record by its order, both read from the one store of income records (sim/income.ts), and its
// control POST /__sim/ledger.
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { real } from '../../../src/core/json_text.ts'
import { applyLedgerControl, incomeRecord, incomeRowByOrder, incomeRows, ledgerPage } from '../../income.ts'
import type { SimContext } from '../context.ts'
import { defineRoutes, intParam } from './kit.ts'

export type { LedgerControl } from '../../income.ts'

const WHOLE = /^-?\d{1,15}$/

export function incomeRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx

  app.post('/__sim/ledger', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      body = undefined
    }
    const result = applyLedgerControl(state, body)
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/flowing',
      handle: (c) => {
        const start = c.p.get('startTime') ?? ''
        const end = c.p.get('endTime') ?? ''
        // the period's bounds are whole seconds
        if (!WHOLE.test(start) || !WHOLE.test(end)) return fail(c.reply, 90014, '参数错误')
        const page = ledgerPage(incomeRows(state, c.driver!.id), {
          startTime: Number(start),
          endTime: Number(end),
          page: intParam(c.p, 'page', 1),
          size: intParam(c.p, 'size', 20),
        })
        return {
          amountMoney: real(page.amountMoney),
          total: page.total,
          flowing: page.flowing.map(incomeRecord),
        }
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/hitchRide/flowing/:id',
      handle: (c) => {
        if (c.id === undefined || !Number.isSafeInteger(c.id)) return fail(c.reply, 90014, '参数错误')
        const row = incomeRowByOrder(state, c.driver!.id, c.id)
        return row ? incomeRecord(row) : null
      },
    },
  ])
}
