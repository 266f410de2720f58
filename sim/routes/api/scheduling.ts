// Driver-made shifts and lines, bus-line registration, and the orders a driver places for a
// passenger with their payment.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CODE_NOT_ALLOWED } from '../../auth.ts'
import { fail } from '../../envelope.ts'
import { stringifyJson } from '../../../src/core/json_text.ts'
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
import { deleteOrder, isRefusal, payOrder, placeOrder } from '../../driver_orders.ts'

/** The vehicle on the token driver's record. */
const vehicleOf = (c: Call): number | undefined => {
  // A token without a driver, or a record whose vehicleId is not a number, gives undefined, and
  // each caller has to deal with that case.
  const v = c.driver?.record.vehicleId
  return typeof v === 'number' ? v : undefined
}

/**
 * The two control routes are registered on the app directly, while the driver's routes go through
 * defineRoutes. Their handlers return the data, null when there is nothing to give, or the result
 * of fail. The c.driver! in them is a compile-time assertion only, so these handlers need a driver
 * to be present on the call.
 */
export function schedulingRoutes(app: FastifyInstance, ctx: SimContext): void {
  // The ok flag alone picks 200 or 400, and the whole result is the body either way, so a refused
  // control can carry its details. The body is already text when sent, hence the explicit content
  // type.
  const sendControl = (reply: FastifyReply, result: { ok: boolean }) =>
    reply
      .code(result.ok ? 200 : 400)
      .header('content-type', 'application/json; charset=utf-8')
      .send(stringifyJson(result))
  app.post('/__sim/catalogue', async (req, reply) => {
    let body: unknown
    try {
      // The body has to arrive as text: an object would become "[object Object]" under String and
      // fail to parse. Text that does not parse reaches applyCatalogueControl as undefined, which
      // leaves the answer to that function instead of throwing here.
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
      // The driver's id comes from the token, not from a parameter, so a request cannot ask for
      // another driver's list.
      handle: (c) => createdShiftRecords(ctx.state, c.driver!.id),
    },
    {
      method: 'GET',
      url: '/api/v1/driver/scheduling/vehicle/config',
      handle: (c) => {
        const seats = intParam(c.p, 'vehicleSeat', -1)
        // Zero and negative counts stop here, and so does the -1 given to intParam, so
        // seatConfiguration gets a count of at least 1.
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
        // A string from createShift is the refusal's message and goes out under the one code
        // CREATION_REFUSED. Any other result counts as success, and the made shift itself is not
        // sent back.
        const made = createShift(ctx.state, c.driver!.id, formFieldsOf(c.req))
        return typeof made === 'string' ? fail(c.reply, CREATION_REFUSED, made) : null
      },
    },
    {
      method: 'DELETE',
      url: '/api/v1/driver/scheduling',
      handle: (c) => {
        // Unlike createShift, this gives back a refusal with its own code and message, and
        // something falsy once the deletion is done.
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
        // The line and the day pass through wholeOf, while the two service times are handed over
        // as sent, or null when missing, so checking them is left to registerBusLine.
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
        // A driver without a vehicle is refused whatever he sends. The vehicleId may be left out,
        // but one that is sent must match as text: for vehicle 7, "7" passes and "07" is refused.
        if (own === undefined || (sent !== null && sent !== '' && sent !== String(own)))
          return fail(c.reply, CODE_NOT_ALLOWED, '无权操作')
        const lineId = intParam(c.p, 'lineId', -1)
        // All the open shifts are turned into records first, and pageOf then works on that full
        // list.
        const rows = openShifts(ctx.state, lineId, own).map((s) => shiftRecord(ctx.state, s))
        return pageOf(rows, c.p)
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/order/scheduling/seatNoAndFee',
      handle: (c) => {
        const sent = c.p.get('railFee')
        // Number turns blank text into 0, which would pass as a free ride, so a missing or blank
        // fee is made NaN. The finite check then refuses it along with text such as "abc" or
        // "Infinity".
        const railFee = sent === null || sent.trim() === '' ? NaN : Number(sent)
        if (!Number.isFinite(railFee)) return fail(c.reply, 90014, '参数错误')
        const seats = seatFees(ctx.state, intParam(c.p, 'schedulingId', -1), vehicleOf(c), railFee)
        // seatFees answers with a word instead of seats when it refuses, so both words must be
        // handled before the result is returned as data. The fee was checked earlier, so a bad fee
        // answers 90014 even for a shift that does not exist.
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
        // Only null or undefined becomes an error. A fee of 0 is a valid answer and goes through,
        // which it would not with || in place of ??.
        return fee ?? fail(c.reply, 90014, '参数错误')
      },
    },
    // the order placed for a passenger, its payment and the deletion of an unpaid one
    {
      method: 'POST',
      url: '/api/v1/driver/order',
      handle: (c) => {
        // The order's fields come from formFieldsOf, while the deletion below reads its orderId
        // from c.p. A refusal and a placed order share one return value, so isRefusal has to tell
        // them apart before anything is sent.
        const placed = placeOrder(ctx.state, c.driver!.id, formFieldsOf(c.req))
        return isRefusal(placed) ? fail(c.reply, placed.code, placed.msg) : placed
      },
    },
    {
      method: 'POST',
      url: '/api/v1/pay',
      handle: (c) => {
        const f = formFieldsOf(c.req)
        // A channel that was not sent reaches payOrder as null, never as undefined.
        const paid = payOrder(ctx.state, c.driver!.id, wholeOf(f.get('orderId')), f.get('channel') ?? null)
        return isRefusal(paid) ? fail(c.reply, paid.code, paid.msg) : paid
      },
    },
    {
      method: 'DELETE',
      url: '/api/v1/driver/order',
      handle: (c) => {
        const refused = deleteOrder(ctx.state, c.driver!.id, wholeOf(c.p.get('orderId')))
        return refused ? fail(c.reply, refused.code, refused.msg) : null
      },
    },
    {
      method: 'GET',
      url: '/api/v1/driver/info/querySystemsConfig',
      handle: () => systemsConfig(ctx.state),
    },
  ])
}
