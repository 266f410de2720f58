// The hitch-ride machine: one record, the run's `status` and the passenger's `orderStatus`, moved
// by the driver's steps. Pure: the store checks the ids and the owner, and applies what a step
// answers.
import {
  BAD_PARAMETER,
  CANCELLED,
  CHANGED,
  NOT_CONFIRMED,
  NO_CANCELS_LEFT,
  done,
  type StepAnswer,
} from './codes.ts'

/** The fields of a hitch-ride record the machine reads and writes. */
export interface HitchState {
  status?: number
  orderStatus?: number
  serviceTime?: number
  finishTime?: number
  cancelReason?: string
  /** the distances the driver reported at departure and delivery (kept for tests) */
  drivingDistance?: string
  deliveredDistance?: string
  charteredMile?: number
  charteredTime?: number
}

/** The cancel page's reasons, sent unchanged. */
export const CANCEL_REASONS: readonly string[] = [
  '临时行程有变',
  '联系不上乘客',
  '与乘客商议时间未成功',
  '与乘客协商高速费未成功',
  '乘客不能按约定时间出发',
  '系统显示距离与实际导航偏差较大',
]

/** Kilometres with one decimal ("1.5", "0.0"); metres ("1500") are refused. */
export const DISTANCE = /^\d+\.\d$/

export type HitchStep =
  | { step: 'pickUp' }
  | { step: 'arrive' }
  | { step: 'driving'; distance: string | null }
  | { step: 'delivered'; distance: string | null }
  | { step: 'cancelOrder'; cancelReason: string | null; cancelsLeft: number }
  | { step: 'charteredFinish'; charteredMile: number; charteredTime: number }
  /** the passenger confirms boarding (a control, not the driver) */
  | { step: 'aboard' }
  /** the passenger cancels (a control) */
  | { step: 'passengerCancel' }

export interface HitchOutcome {
  answer: StepAnswer
  /** the fields to set when the step is taken */
  changes?: HitchState
  /** the step used one of today's cancellations */
  usedCancel?: boolean
}

const at = (s: HitchState, status: number, orderStatus?: number) =>
  s.status === status && (orderStatus === undefined || s.orderStatus === orderStatus)
const atMost = (v: number | undefined, limit: number) => typeof v === 'number' && v <= limit

/** What a step does to a record in `s` at `now` (seconds); nothing changes on a refusal. */
export function hitchStep(s: HitchState, step: HitchStep, now: number): HitchOutcome {
  const take = (changes: HitchState, usedCancel = false): HitchOutcome => ({
    answer: done(),
    changes,
    usedCancel,
  })
  switch (step.step) {
    case 'pickUp':
      if (at(s, 10)) return take({ status: 40, orderStatus: 20 })
      return { answer: s.status === 60 ? CANCELLED : CHANGED }
    case 'arrive':
      return at(s, 40, 20) ? take({ orderStatus: 25 }) : { answer: CHANGED }
    case 'driving':
      if (step.distance === null || !DISTANCE.test(step.distance)) return { answer: BAD_PARAMETER }
      if (at(s, 40, 35)) return take({ orderStatus: 40, serviceTime: now, drivingDistance: step.distance })
      return { answer: at(s, 40, 25) ? NOT_CONFIRMED : CHANGED }
    case 'delivered':
      if (step.distance === null || !DISTANCE.test(step.distance)) return { answer: BAD_PARAMETER }
      if (at(s, 40, 40))
        return take({ status: 45, orderStatus: 45, finishTime: now, deliveredDistance: step.distance })
      return { answer: CHANGED }
    case 'cancelOrder':
      if (step.cancelReason === null || !CANCEL_REASONS.includes(step.cancelReason))
        return { answer: BAD_PARAMETER }
      if (!((at(s, 10) || at(s, 40)) && atMost(s.orderStatus, 25))) return { answer: CHANGED }
      if (step.cancelsLeft <= 0) return { answer: NO_CANCELS_LEFT }
      return take({ status: 60, orderStatus: 60, finishTime: now, cancelReason: step.cancelReason }, true)
    case 'charteredFinish':
      if (!at(s, 40)) return { answer: CHANGED }
      return take({
        status: 45,
        orderStatus: 45,
        finishTime: now,
        charteredMile: step.charteredMile,
        charteredTime: step.charteredTime,
      })
    case 'aboard':
      return at(s, 40, 25) ? take({ orderStatus: 35 }) : { answer: CHANGED }
    case 'passengerCancel':
      if (s.status === 45 || s.status === 60) return { answer: CHANGED }
      return take({ status: 60, orderStatus: 60, finishTime: now })
  }
}

/** Whether a record may be handed to another driver: waiting to start, the passenger not yet fetched. */
export function transferable(s: HitchState): boolean {
  return at(s, 10) && atMost(s.orderStatus, 10)
}
