// The destination city picker's list: the platform's destination cities as A-Z rows (one routine
// files every A-Z list of the app; the kit's A-Z list draws them).
import { CityInfo } from '@/entity/city_info'
import type { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { handleList } from '@/pages/personal/account/city_list'

/** The rows of a reply, in reply order until filed: name and code of each destination city. */
export function cityRowsOf(endPoints: readonly HitchEndPointModel[]): CityInfo[] {
  const rows = endPoints.map((p) => {
    const c = new CityInfo(p.endCity ?? '', p.endCityCode ?? '')
    c.isShowSuspension = false
    return c
  })
  handleList(rows)
  return rows
}
