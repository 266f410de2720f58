// What the recommended orders' header says of the driver's reminder settings: whether they are
// on, his usual routes and his departure window. Pure; no settings yet reads as recommendation off.
import { debugPrint } from '@/core/log'
import { TimeUtils } from '@/core/time_utils'
import { RecommendCityModel, type RecommendModel } from '@/entity/recommend_model'

export const NO_ROUTES_TEXT = '暂未添加常用路线，无法获取推荐订单'

export function isOn(model: RecommendModel | undefined): boolean {
  return model?.status === 1
}

export function stateText(model: RecommendModel | undefined): string {
  return isOn(model) ? '正在寻找乘客' : '暂未开启订单推荐'
}

export function linkText(model: RecommendModel | undefined): string {
  return isOn(model) ? '提醒设置' : '开启提醒'
}

/** One route of the line: "、" before every route but the first, then start, the arrow, end. */
export interface RoutePiece {
  lead: string
  start: string
  end: string
}

/**
 * The routes in stored order; none when there are none (the line then reads NO_ROUTES_TEXT). A
 * stored text that is not a list of routes shows as none and is logged.
 */
export function routePieces(model: RecommendModel | undefined): RoutePiece[] {
  let routes: RecommendCityModel[] = []
  try {
    routes = RecommendCityModel.listFromText(model?.recommendPoint)
  } catch (e) {
    debugPrint(`常用路线无法读取: ${e instanceof Error ? e.message : String(e)}`)
  }
  return routes.map((r, i) => ({ lead: i === 0 ? '' : '、', start: r.startCity ?? '', end: r.endCity ?? '' }))
}

/** 06:00 ～ 24:00内出发 (a full-width tilde between two spaces); 0 while nothing is loaded. */
export function windowText(model: RecommendModel | undefined): string {
  const start = TimeUtils.getTimeNumber(model?.startDepartureTime ?? 0)
  const end = TimeUtils.getTimeNumber(model?.endDepartureTime ?? 0)
  return `${start}:00 \uff5e ${end}:00内出发`
}
