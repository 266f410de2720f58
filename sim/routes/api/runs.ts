// Runs: line runs carrying several passenger orders, chartered runs (a line run with one passenger
// of orderType 3) and class-line runs with their tickets, all in the one trip store; and their
// controls: POST /__sim/trips/run (a class-line run, or with kind "line" a line run),
// POST /__sim/trips/chartered, POST /__sim/trips/run/:id/refund, and the simulator's one clock
// (POST /__sim/clock).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../../envelope.ts'
import { real, stringifyJson } from '../../../src/core/json_text.ts'
import { balanceRecord, driverByPhone } from '../../drivers.ts'
import {
  applyRunControl,
  finishRun,
  isClassLineRun,
  ownRun as ownClassLineRun,
  startRun,
} from '../../class_line_runs.ts'
import { applyClockControl, nowSeconds } from '../../trips/clock.ts'
import { NOT_FOUND, type StepAnswer } from '../../trips/codes.ts'
import {
  applySort,
  collectionFee,
  lineStep,
  refund,
  type LineRun,
  type LineStep,
} from '../../trips/line_machine.ts'
import {
  applyLineRunControl,
  charteredRecord,
  isChartered,
  lineRunArea,
  sortEntry,
} from '../../trips/line_runs.ts'
import { ownRun, type StoredRun } from '../../trips/store.ts'
import type { SimContext } from '../context.ts'
import { hitchCharteredFinish } from './hitch.ts'
import { defineRoutes, type Call } from './kit.ts'

export type { RunControl, RunControlResult } from '../../class_line_runs.ts'
export type { LineRunControl } from '../../trips/line_runs.ts'

/**
 * Undefined stands for text that does not parse. JSON has no undefined, so callers can tell it
 * from a body of `null`.
 */
function jsonBody(raw: unknown): unknown {
  try {
    return JSON.parse(String(raw))
  } catch {
    return undefined
  }
}

/**
 * `typeof` also says 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

// a control's answer as the platform writes it: reals keep their fraction
const sendControl = (reply: FastifyReply, result: { ok: boolean }) =>
  reply
    .code(result.ok ? 200 : 400)
    .header('content-type', 'application/json; charset=utf-8')
    .send(stringifyJson(result))

export function runRoutes(app: FastifyInstance, ctx: SimContext): void {
  const base = '/api/v1/driver/order'
  const { state } = ctx
  // Handed to the run controls so they can turn a phone into a driver id; an unknown phone gives
  // undefined.
  const driverOfPhone = (phone: string) => driverByPhone(state, phone)?.id

  app.post('/__sim/trips/run', async (req, reply) => {
    const body = jsonBody(req.body)
    // Only a wrong `kind` is refused here. A missing one means a class-line run, and a body that
    // is not an object passes on to the class-line control below.
    if (isObject(body) && body.kind !== undefined && body.kind !== 'line' && body.kind !== 'classLine')
      return sendControl(reply, { ok: false, errors: ['kind must be "line" or "classLine"'] } as never)
    // The last argument tells the two users of this control apart: false here for a line run, true
    // in the chartered control.
    if (isObject(body) && body.kind === 'line')
      return sendControl(reply, applyLineRunControl(state, body, driverOfPhone, false))
    // `kind` only picks the control, so it is taken out before the class-line control sees the
    // body.
    const rest = isObject(body)
      ? Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'kind'))
      : body
    // A body that did not parse is passed as a plain text, so the control is given a value that is
    // not an object and words the refusal itself.
    return sendControl(reply, applyRunControl(state, body === undefined ? 'not JSON' : rest, driverOfPhone))
  })

  // the one clock of every trip time rule, set together with the browser's clock
  app.post('/__sim/clock', async (req, reply) => {
    const result = applyClockControl(state, jsonBody(req.body))
    return reply.code(result.ok ? 200 : 400).send(result)
  })

  app.post('/__sim/trips/chartered', async (req, reply) => {
    const body = jsonBody(req.body)
    if (!isObject(body))
      return sendControl(reply, { ok: false, errors: ['the body is not a JSON object'] } as never)
    return sendControl(reply, applyLineRunControl(state, body, driverOfPhone, true))
  })

  app.post<{ Params: { id: string } }>('/__sim/trips/run/:id/refund', async (req, reply) => {
    const body = jsonBody(req.body)
    // An id that is not a number becomes NaN, finds no run and is reported as an unknown line run.
    const run = lineRunArea(state).runs.get(Number(req.params.id))
    const errors: string[] = []
    if (!run || run.kind !== 'line') errors.push(`no line run ${req.params.id}`)
    // The refund itself happens inside this check: it is tried only once the body has a whole
    // `orderId` and a run was found, and a falsy result means the run has no such passenger.
    // Moving the call above the body check would hand it an unchecked id.
    if (!isObject(body) || !Number.isSafeInteger(body.orderId)) errors.push('the body must be {orderId}')
    else if (run && !refund(run.record as LineRun, body.orderId as number))
      errors.push(`no passenger ${String(body.orderId)} on run ${req.params.id}`)
    if (errors.length) return sendControl(reply, { ok: false, errors } as never)
    return sendControl(reply, {
      ok: true,
      id: Number(req.params.id),
      driverId: run!.driverId,
      run: run!.record,
    } as never)
  })

  // Turns a step's answer into a handler's outcome: the data on success, otherwise a failure with
  // the step's own code and message.
  const answer = (c: Call, a: StepAnswer) => (a.ok ? a.data : fail(c.reply, a.code, a.msg))
  /** The token driver's line run that the call names by `orderDriverId` (or the path's id). */
  const lineRun = (c: Call, idText: string | null | undefined): StoredRun | StepAnswer => {
    lineRunArea(state)
    // The result is either a stored run or a refusal, and callers tell them apart with `'ok' in
    // run`. A stored run must therefore never gain an `ok` field, or it would be answered as a
    // refusal.
    return ownRun(state, c.driver!.id, idText, 'line')
  }
  // Builds a handler from a function that reads the step's parameters. That function runs per
  // request, and only after the run was found for this driver; the time comes from the simulator's
  // clock, so a clock set by the control governs the step.
  const step =
    (make: (c: Call) => LineStep) =>
    (c: Call): unknown => {
      const run = lineRun(c, c.p.get('orderDriverId'))
      return 'ok' in run
        ? answer(c, run)
        : answer(c, lineStep(run.record as LineRun, make(c), nowSeconds(state)))
    }
  // the chartered steps move only a chartered run: a line run sets off after its ticket check
  const charteredStep =
    (make: (c: Call) => LineStep) =>
    (c: Call): unknown => {
      const run = lineRun(c, c.p.get('orderDriverId'))
      if ('ok' in run) return answer(c, run)
      // An ordinary line run gets the same answer as a run that was not found, and its state is
      // not touched.
      if (!isChartered(run.record as LineRun)) return answer(c, NOT_FOUND)
      return answer(c, lineStep(run.record as LineRun, make(c), nowSeconds(state)))
    }
  // Null when the call leaves it out; the steps receive that null and decide what it means.
  const orderId = (c: Call) => c.p.get('orderId')
  // the run-level steps also move a class-line run, which has its own two
  const runStep =
    (classLine: typeof startRun, make: (c: Call) => LineStep) =>
    (c: Call): unknown => {
      const id = c.p.get('orderDriverId')
      // Fifteen digits at most keep the number exact, below the safe integer limit. Other text
      // gives undefined here and goes on to the line step, which looks the run up by the text as
      // sent.
      const n = id !== null && /^\d{1,15}$/.test(id) ? Number(id) : undefined
      // The kind of run is settled by id alone, before any look at the owner; the driver's id goes
      // along to the class-line function. `finishRun` is passed through the same parameter, so it
      // must keep the signature of `startRun`.
      if (isClassLineRun(state, n)) return answer(c, classLine(state, c.driver!.id, n!, orderId(c)))
      return step(make)(c)
    }
  // The route table has already made the path's id a number, while the lookup takes text as the
  // query gives it. So "007" in the path is looked up as "7", and an id that is not whole becomes
  // null.
  const pathId = (c: Call) => (c.id === undefined ? null : String(c.id))

  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: `${base}/detail/:id`,
      handle: (c) => {
        // The stored record is given as it is, so the answer shows whatever the steps have changed
        // so far.
        const run = lineRun(c, pathId(c))
        return 'ok' in run ? answer(c, run) : run.record
      },
    },
    {
      method: 'GET',
      url: `${base}/station/:id`,
      handle: (c) => {
        // Class-line runs have their own lookup, which takes the number from the path and not its
        // text.
        const run = ownClassLineRun(state, c.driver!.id, c.id)
        return 'ok' in run ? answer(c, run) : run.record
      },
    },
    {
      method: 'PUT',
      url: `${base}/gotoBookPlace`,
      handle: step((c) => ({ step: 'gotoBookPlace', orderId: orderId(c) })),
    },
    {
      method: 'PUT',
      url: `${base}/arriveBookPlace`,
      handle: step((c) => ({ step: 'arriveBookPlace', orderId: orderId(c) })),
    },
    {
      method: 'PUT',
      url: `${base}/takeOverCheck`,
      handle: step((c) => ({ step: 'takeOverCheck', orderId: orderId(c), loadType: c.p.get('loadType') })),
    },
    {
      method: 'PUT',
      url: `${base}/gotoDestination`,
      handle: runStep(startRun, (c) => ({ step: 'gotoDestination', orderId: orderId(c) })),
    },
    {
      method: 'PUT',
      url: `${base}/finish`,
      handle: runStep(finishRun, (c) => ({ step: 'finish', orderId: orderId(c) })),
    },
    {
      method: 'PUT',
      url: `${base}/check`,
      handle: step((c) => ({ step: 'check', orderCheck: c.p.get('orderCheck') })),
    },
    {
      method: 'GET',
      url: `${base}/check/balance`,
      handle: (c) => {
        const run = lineRun(c, c.p.get('orderDriverId'))
        if ('ok' in run) return answer(c, run)
        const fee = collectionFee(run.record as LineRun)
        // Going through text lets a balance of "12.50" and one of 12.5 compare alike, and a
        // missing balance counts as 0. A wallet exactly equal to the fee is sufficient: 30 against
        // 30 gives true.
        const wallet = Number(String(balanceRecord(c.driver!).balance ?? 0))
        return { sufficient: wallet >= fee, driverCollectionFee: real(fee) }
      },
    },
    {
      method: 'GET',
      url: `${base}/sort`,
      handle: (c) => {
        const run = lineRun(c, c.p.get('orderDriverId'))
        if ('ok' in run) return answer(c, run)
        const record = run.record as LineRun
        // Entries come out in the stored order of the run's passengers, each made with the id of
        // the run.
        return record.order.map((p) => sortEntry(p, record.id))
      },
    },
    {
      method: 'PUT',
      url: `${base}/sort`,
      handle: (c) => {
        const run = lineRun(c, c.p.get('orderDriverId'))
        // The sort text goes on unread, null if it was not sent. Unlike the steps, sorting is
        // given no time.
        return 'ok' in run
          ? answer(c, run)
          : answer(c, applySort(run.record as LineRun, c.p.get('orderSort')))
      },
    },
    {
      method: 'GET',
      url: `${base}/chartered/detail/:id`,
      handle: (c) => {
        const run = lineRun(c, pathId(c))
        if ('ok' in run) return answer(c, run)
        const record = run.record as LineRun
        // The chartered check comes after the ownership lookup, and an ordinary line run is
        // answered as not found.
        return isChartered(record) ? charteredRecord(record) : answer(c, NOT_FOUND)
      },
    },
    {
      method: 'PUT',
      url: `${base}/chartered/gotoDestination`,
      handle: charteredStep(() => ({ step: 'charteredGotoDestination' })),
    },
    {
      method: 'PUT',
      url: `${base}/chartered/finish`,
      handle: (c) => {
        const id = c.p.get('orderDriverId')
        const mile = c.p.get('charteredMile')
        const time = c.p.get('charteredTime')
        // a hitch ride finished as a chartered trip names its record
        const hitch = hitchCharteredFinish(ctx, c.driver!.id, id, mile, time)
        if (hitch) return answer(c, hitch)
        // The handler is built and called at once; it reads `orderDriverId` from the call again,
        // while the mileage and time are the texts read above, or null.
        return charteredStep(() => ({ step: 'charteredFinish', charteredMile: mile, charteredTime: time }))(c)
      },
    },
  ])
}
