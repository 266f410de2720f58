// Driver-made shifts and lines, bus-line registration, and the orders a driver places for a
// passenger with their payment.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CODE_NOT_ALLOWED } from '../../auth.ts'
import { fail } from '../../envelope.ts'
import { stringifyJson } from '../../../src/core/json_text.ts'
import type { SimState } from '../../state.ts'
import type { SimContext } from '../context.ts'
import {
  applyCatalogueControl,
  catalogueSnapshot,
  lineFences,
  lineRecord,
  openShifts,
  railFee,
  seatFees,
  shiftRecord,
  vehicleLines,
} from '../../catalogue.ts'
import {
  CREATION_REFUSED,
  createShift,
  createdShiftRecords,
  creationLineRecords,
  deleteOwnShift,
  lineFareRecords,
  seatConfiguration,
} from '../../shift_creation.ts'
import { defineRoutes, formFieldsOf, intParam, pageOf, type Call } from './kit.ts'
import { wholeOf } from '../../trips/codes.ts'
import { busLineRecords, registerBusLine } from '../../bus_registration.ts'
import { systemsConfig } from './wechat.ts'

/** The vehicle on the token driver's record. */
const vehicleOf = (c: Call): number | undefined => {
  const v = c.driver?.record.vehicleId
  return typeof v === 'number' ? v : undefined
}

interface SchedulingArea {
  orders: Map<number, Record<string, unknown>>
  nextOrderId: number
}

function schedulingArea(state: SimState): SchedulingArea {
  return state.area<SchedulingArea>('scheduling', () => ({
    orders: new Map(),
    nextOrderId: 9001,
  }))
}

export function schedulingRoutes(app: FastifyInstance, ctx: SimContext): void {
  const a = schedulingArea(ctx.state)
  const sendControl = (reply: FastifyReply, result: { ok: boolean }) =>
    reply
      .code(result.ok ? 200 : 400)
      .header('content-type', 'application/json; charset=utf-8')
      .send(stringifyJson(result))
  app.post('/__sim/catalogue', async (req, reply) => {
    let body: unknown
    try {
      body = JSON.parse(String(req.body))
    } catch {
      body = undefined
    }
    return sendControl(reply, applyCatalogueControl(ctx.state, body))
  })
  app.get('/__sim/catalogue', async (_req, reply) =>
    sendControl(reply, { ok: true, catalogue: catalogueSnapshot(ctx.state) } as never),
  )
  defineRoutes(app, ctx, [
    // shifts the driver creates on the catalogue's lines open for it
    { method: 'GET', url: '/api/v1/driver/scheduling/line', handle: () => creationLineRecords(ctx.state) },
    {
      method: 'GET',
      url: '/api/v1/driver/scheduling/list',
      handle: (c) => createdShiftRecords(ctx.state, c.driver!.id),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/scheduling/vehicle/config',
      handle: (c) => {
        const seats = intParam(c.p, 'vehicleSeat', -1)
        if (seats < 1) return fail(c.reply, CREATION_REFUSED, '座位数不正确')
        return seatConfiguration(seats)
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/scheduling/railFee',
      handle: (c) => lineFareRecords(ctx.state, wholeOf(c.p.get('lineId'))),
    },
    {
      method: 'POST',
      url: '/api/v1/driver/scheduling',
      handle: (c) => {
        const made = createShift(ctx.state, c.driver!.id, formFieldsOf(c.req))
        return typeof made === 'string' ? fail(c.reply, CREATION_REFUSED, made) : null
      },
    },
    {
      method: 'DELETE',
      url: '/api/v1/driver/scheduling',
      handle: (c) => {
        const refused = deleteOwnShift(ctx.state, c.driver!.id, wholeOf(c.p.get('schedulingId')))
        return refused ? fail(c.reply, refused.code, refused.msg) : null
      },
    },
    // bus lines the driver registers for, on a day of the coming week
    {
      method: 'GET',
      url: '/api/v1/driver/scheduling/bus/register',
      handle: (c) => busLineRecords(ctx.state, c.driver!.id, wholeOf(c.p.get('schedulingTime'))),
    },
    {
      method: 'PUT',
      url: '/api/v1/driver/scheduling/bus/register',
      handle: (c) => {
        const refused = registerBusLine(ctx.state, c.driver!.id, {
          lineId: wholeOf(c.p.get('lineId')),
          schedulingTime: wholeOf(c.p.get('schedulingTime')),
          startServiceTime: c.p.get('startServiceTime'),
          endServiceTime: c.p.get('endServiceTime'),
        })
        return refused ? fail(c.reply, refused.code, refused.msg) : null
      },
    },
    // the driver-placed order reads the catalogue: the token driver's vehicle and its lines
    {
      method: 'GET',
      url: '/api/v1/driver/order/line',
      handle: (c) => vehicleLines(ctx.state, vehicleOf(c)).map(lineRecord),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/order/scheduling',
      handle: (c) => {
        const own = vehicleOf(c)
        const sent = c.p.get('vehicleId')
        if (own === undefined || (sent !== null && sent !== '' && sent !== String(own)))
          return fail(c.reply, CODE_NOT_ALLOWED, '无权操作')
        const lineId = intParam(c.p, 'lineId', -1)
        const rows = openShifts(ctx.state, lineId, own).map((s) => shiftRecord(ctx.state, s))
        return pageOf(rows, c.p)
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/order/scheduling/seatNoAndFee',
      handle: (c) => {
        const sent = c.p.get('railFee')
        const railFee = sent === null || sent.trim() === '' ? NaN : Number(sent)
        if (!Number.isFinite(railFee)) return fail(c.reply, 90014, '参数错误')
        const seats = seatFees(ctx.state, intParam(c.p, 'schedulingId', -1), vehicleOf(c), railFee)
        if (seats === 'unknown') return fail(c.reply, 90010, '班次不存在')
        if (seats === 'foreign') return fail(c.reply, CODE_NOT_ALLOWED, '无权操作')
        return seats
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/order/fence',
      handle: (c) => lineFences(ctx.state, intParam(c.p, 'lineId', -1)),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/order/queryStartRailFee',
      handle: (c) => {
        const whole = (key: string) => wholeOf(c.p.get(key))
        const fee = railFee(ctx.state, {
          lineId: whole('lineId'),
          type: whole('type'),
          startRailNo: whole('startRailNo'),
          endRailNo: whole('endRailNo'),
          schedulingId: whole('schedulingId'),
        })
        return fee ?? fail(c.reply, 90014, '参数错误')
      },
    },
    {
      method: 'POST',
      url: '/api/v1/driver/order',
      handle: (c) => {
        if (c.p.get('passengerNum') !== '1') return c.reply.code(400).send('')
        const orderId = a.nextOrderId++
        const orderDriverId = orderId + 10000
        a.orders.set(orderId, { orderId, orderDriverId, paid: false })
        return { orderDriverId, orderId }
      },
    },
    {
      method: 'POST',
      url: '/api/v1/pay',
      handle: (c) => {
        const order = a.orders.get(intParam(c.p, 'orderId', -1))
        if (!order) return fail(c.reply, 90010, '订单不存在')
        if (c.p.get('channel') === 'CHANNEL_APP_ALI')
          return { ali_app_url: 'alipays://platformapi/startapp?sim=1' }
        return {
          wx_app_id: 'wx0123456789abcdef',
          wx_mch_id: '1900000001',
          wx_pre_id: 'wx-prepay-' + String(order.orderId),
          wx_app_pkg: 'Sign=WXPay',
          wx_app_nonce: 'nonce' + String(order.orderId),
          wx_app_ts: String(Math.floor(Date.now() / 1000)),
          wx_app_sign: 'SIMSIGN',
        }
      },
    },
    {
      method: 'DELETE',
      url: '/api/v1/driver/order',
      handle: (c) => {
        a.orders.delete(intParam(c.p, 'orderId', -1))
        return null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/querySystemsConfig',
      handle: () => systemsConfig(ctx.state),
    },
  ])
}
