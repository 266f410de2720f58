// The rules of the reminder settings: the page's creation values, the three sliders and the
// narrowest range each allows, the settings as the form shows them, the checks before a route is
// added or the settings are saved, and the record a save sends. Pure.
import { debugPrint } from '@/core/log'
import { getMoneyInt, isBlank, isNotBlank } from '@/core/text_utils'
import { TimeUtils } from '@/core/time_utils'
import { RecommendCityModel, RecommendModel } from '@/entity/recommend_model'

export type Range = readonly [number, number]

export interface SliderScale {
  min: number
  max: number
  step: number
  /** A drag that leaves the range narrower than this is refused. */
  minWidth: number
}

/** The reminder and departure hours: minutes of the day, one stop an hour. */
export const TIME_SCALE: SliderScale = { min: 0, max: 1440, step: 60, minWidth: 24 }
/** The price range: yuan, one stop every 10 yuan. */
export const PRICE_SCALE: SliderScale = { min: 0, max: 1000, step: 10, minWidth: 10 }

export const CREATION_REMIND: Range = [360, 1260]
export const CREATION_DEPARTURE: Range = [0, 1440]
export const CREATION_PRICE: Range = [1, 1000]
const DEFAULT_MIN_AMOUNT = 1
const DEFAULT_MAX_AMOUNT = 1000

export const MAX_ROUTES = 20

export const TEXTS = {
  chooseStart: '请选择出发地',
  chooseEnd: '请选择目的地',
  routeLimit: '添加常用路线已达20条上限',
  noRoute: '添加常用路线后才可开启订单推荐',
  duplicate: '存在重复路线，请检查',
  incomplete: '路线城市信息不完整，请重新选择',
} as const

/** The new pair of a drag, or none when it would leave the range narrower than `minWidth`. */
export function acceptRange(next: readonly number[], minWidth: number): Range | undefined {
  if (next.length !== 2) return undefined
  const [start, end] = next
  return end < start + minWidth ? undefined : [start, end]
}

/** Rounded to a whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v))
}

/** The whole hour a slider's minutes stand for (390 minutes are 7). */
export function hourOf(minutes: number): number {
  return roundHalfAway(minutes / 60)
}

export function timeLabel(minutes: number): string {
  return TimeUtils.transitionHour(minutes)
}

export function priceLabel(yuan: number): string {
  return `${getMoneyInt(roundHalfAway(yuan))}元`
}

/** What the page edits. */
export interface SettingsForm {
  isOpen: boolean
  remind: Range
  departure: Range
  price: Range
  routes: RecommendCityModel[]
}

/**
 * The usual routes of a `recommendPoint` text, at least one (an empty one when there are none);
 * a text that is not a list of routes reads as none and is logged.
 */
export function routesOf(recommendPoint: string | undefined): RecommendCityModel[] {
  let routes: RecommendCityModel[] = []
  try {
    routes = RecommendCityModel.listFromText(recommendPoint)
  } catch (e) {
    debugPrint(`常用路线无法读取: ${e instanceof Error ? e.message : String(e)}`)
  }
  return routes.length > 0 ? routes : [new RecommendCityModel()]
}

/** The form of loaded settings; what the platform left out takes the defaults. */
export function formOf(model: RecommendModel): SettingsForm {
  return {
    isOpen: model.status === 1,
    remind: [model.startRemindTime * 60, model.endRemindTime * 60],
    departure: [model.startDepartureTime * 60, model.endDepartureTime * 60],
    price: [model.minAmount ?? DEFAULT_MIN_AMOUNT, model.maxAmount ?? DEFAULT_MAX_AMOUNT],
    routes: routesOf(model.recommendPoint),
  }
}

/** The settings of a driver who has none stored: the creation values, recommendation off. */
export function freshModel(driverId: number | undefined): RecommendModel {
  return Object.assign(new RecommendModel(), {
    driverId,
    minAmount: DEFAULT_MIN_AMOUNT,
    maxAmount: DEFAULT_MAX_AMOUNT,
  })
}

/** The first route without a start or a destination, as the driver is told it. */
function unfilled(routes: readonly RecommendCityModel[]): string | undefined {
  for (const r of routes) {
    if (isBlank(r.startCity)) return TEXTS.chooseStart
    if (isBlank(r.endCity)) return TEXTS.chooseEnd
  }
  return undefined
}

/** Why "添加常用路线" adds nothing, or none. */
export function addRouteProblem(routes: readonly RecommendCityModel[]): string | undefined {
  return unfilled(routes) ?? (routes.length >= MAX_ROUTES ? TEXTS.routeLimit : undefined)
}

/**
 * Why the settings cannot be saved, or none. With recommendation on: a route is needed, every
 * route complete, no two alike by name. Either way a route named at both ends must carry both
 * codes, or it would be dropped from the save unseen.
 */
export function saveProblem(isOpen: boolean, routes: readonly RecommendCityModel[]): string | undefined {
  if (isOpen) {
    if (routes.length === 0) return TEXTS.noRoute
    const missing = unfilled(routes)
    if (missing) return missing
    if (routes.some((r, i) => routes.slice(i + 1).some((o) => RecommendCityModel.deepEqual(r, o))))
      return TEXTS.duplicate
  }
  const incomplete = routes.some(
    (r) =>
      isNotBlank(r.startCity) &&
      isNotBlank(r.endCity) &&
      (isBlank(r.startCityCode) || isBlank(r.endCityCode)),
  )
  return incomplete ? TEXTS.incomplete : undefined
}

/** The record a save sends: the loaded one (its `driverId` kept) with the form written into it. */
export function modelToSave(loaded: RecommendModel, form: SettingsForm): RecommendModel {
  return Object.assign(new RecommendModel(), loaded, {
    status: form.isOpen ? 1 : 2,
    startRemindTime: hourOf(form.remind[0]),
    endRemindTime: hourOf(form.remind[1]),
    startDepartureTime: hourOf(form.departure[0]),
    endDepartureTime: hourOf(form.departure[1]),
    minAmount: roundHalfAway(form.price[0]),
    maxAmount: roundHalfAway(form.price[1]),
    recommendPoint: RecommendCityModel.listText(form.routes),
  })
}
