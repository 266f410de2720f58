// The driver-placed order as a chain of pages, one choice each: which page a step leads to by the
// line's type, and what it hands on. Every page of the chain goes on through `nextStep`; none
// keeps a table of its own.
import { LineType } from '@/entity/trip_status'
import { RouteNames } from '@/router/route_table'

export type FlowStep = 'line' | 'shift' | 'boarding' | 'alighting' | 'seat' | 'confirmation'

/** The arguments a step hands on (each page reads its own selection of them). */
export type FlowArgument =
  'line' | 'ticketRestrictions' | 'scheduling' | 'type' | 'startAdd' | 'endAdd' | 'seatName' | 'seatFee'

export const FLOW_ROUTES: Readonly<Record<FlowStep, string>> = {
  line: RouteNames.SelectLinesPage,
  shift: RouteNames.SelectSchedulingPage,
  boarding: RouteNames.SelectAboardPage,
  alighting: RouteNames.SelectDebusPage,
  seat: RouteNames.SelectSeatPage,
  confirmation: RouteNames.ConfirmOrderPage,
}

/** What each step's page reads of its route's query. */
export const STEP_ARGUMENTS: Readonly<Record<FlowStep, readonly FlowArgument[]>> = {
  line: [],
  shift: ['line', 'type', 'ticketRestrictions'],
  boarding: ['line', 'ticketRestrictions', 'scheduling', 'type', 'startAdd'],
  alighting: ['line', 'ticketRestrictions', 'scheduling', 'type', 'endAdd', 'startAdd'],
  seat: ['line', 'ticketRestrictions', 'scheduling', 'type', 'endAdd', 'startAdd', 'seatName'],
  confirmation: ['line', 'ticketRestrictions', 'scheduling', 'endAdd', 'startAdd', 'seatFee'],
}

/**
 * The arguments without which a step's page cannot work (it would only fail later). The
 * confirmation reads "请选择…" for what it lacks.
 */
export const REQUIRED_ARGUMENTS: Readonly<Record<FlowStep, readonly FlowArgument[]>> = {
  line: [],
  shift: ['line'],
  boarding: ['line', 'scheduling'],
  alighting: ['line', 'scheduling'],
  seat: ['line', 'scheduling'],
  confirmation: [],
}

/** 1: each choice goes on to the next step; 2: the page closes returning its choice. */
export const FlowMode = { forward: 1, chooseAgain: 2 } as const

/** A seat line: every order takes one numbered seat. */
export const SEAT_LINE = 3

/** Where a step leads: a step, or the seat on a seat line and the confirmation on others. */
type Lead = FlowStep | 'seatOrConfirmation'

const ANY_TYPE = (lead: Lead): Readonly<Record<LineType, Lead>> => ({ 1: lead, 2: lead, 3: lead, 4: lead })

/** The forward table past the line (which always leads to its shifts) by line type; a type without an entry leads nowhere from that step. */
const FORWARD: Readonly<Record<Exclude<FlowStep, 'line'>, Partial<Readonly<Record<LineType, Lead>>>>> = {
  shift: {
    [LineType.stationToStation]: 'seatOrConfirmation',
    [LineType.stationToDoor]: 'alighting',
    [LineType.doorToDoor]: 'boarding',
    [LineType.doorToStation]: 'boarding',
  },
  boarding: { [LineType.doorToDoor]: 'alighting', [LineType.doorToStation]: 'seatOrConfirmation' },
  alighting: { [LineType.stationToDoor]: 'seatOrConfirmation', [LineType.doorToDoor]: 'seatOrConfirmation' },
  seat: ANY_TYPE('confirmation'),
  confirmation: {},
}

/** The line as the flow reads it. */
export interface FlowLine {
  lineType?: number | null
  schedulingType?: number | null
  ticketRestrictions?: number | null
}

/** Everything chosen so far; each step adds its own choice. */
export interface FlowChoices<L extends FlowLine = FlowLine> {
  line: L
  ticketRestrictions?: number
  scheduling?: unknown
  startAdd?: unknown
  endAdd?: unknown
  seatFee?: unknown
}

export interface FlowLeg {
  step: FlowStep
  route: string
  query: Record<string, unknown>
}

/** The choice each step adds to what it was handed. */
const CHOICE_OF: Partial<Record<FlowStep, keyof FlowChoices>> = {
  shift: 'scheduling',
  boarding: 'startAdd',
  alighting: 'endAdd',
  seat: 'seatFee',
}

const isLineType = (t: unknown): t is LineType => t === 1 || t === 2 || t === 3 || t === 4

/**
 * The step after `from` on this line, or none (the last step; past the shifts, a line type outside
 * 1-4: its shifts are listed, but none leads on).
 */
export function nextStepOf(from: FlowStep, line: FlowLine): FlowStep | undefined {
  if (from === 'line') return 'shift'
  const type = line.lineType
  if (!isLineType(type)) return undefined
  const lead = FORWARD[from][type]
  if (lead !== 'seatOrConfirmation') return lead
  return line.schedulingType === SEAT_LINE ? 'seat' : 'confirmation'
}

/** The steps a line's order visits, in order. */
export function stepsOf(line: FlowLine): FlowStep[] {
  const steps: FlowStep[] = ['line']
  for (let s = nextStepOf('line', line); s; s = nextStepOf(s, line)) steps.push(s)
  return steps
}

/**
 * Where a choice on step `from` leads with everything chosen so far: the next page's route and
 * its arguments (the line, its ticket rule, the choices of the steps passed, `type` 1 but on the
 * confirmation). None when the line's type leads nowhere from that step.
 */
export function nextStep(from: FlowStep, chosen: FlowChoices): FlowLeg | undefined {
  const step = nextStepOf(from, chosen.line)
  if (!step) return undefined
  const query: Record<string, unknown> = { line: chosen.line, ticketRestrictions: chosen.ticketRestrictions }
  for (const passed of stepsOf(chosen.line)) {
    if (passed === step) break
    const key = CHOICE_OF[passed]
    if (key) query[key] = chosen[key]
  }
  if (step !== 'confirmation') query.type = FlowMode.forward
  return { step, route: FLOW_ROUTES[step], query }
}
