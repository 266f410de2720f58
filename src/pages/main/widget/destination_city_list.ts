// The destination city picker's list: the platform's destination cities as A-Z rows (one routine
// files every A-Z list of the app), and what the view draws of them.
import { CityInfo } from '@/entity/city_info'
import type { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { OTHER_TAG, handleList } from '@/pages/personal/account/city_list'

/** The index bar: every letter and "#", whether a city is filed there or not. */
export const INDEX_LETTERS: readonly string[] = [
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
  OTHER_TAG,
]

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

export type PickerLine =
  { kind: 'header'; letter: string } | { kind: 'city'; city: CityInfo; ticked: boolean }

/** The selection is by name: every row of the selected name carries the tick. */
export function isTicked(city: CityInfo, selected: CityInfo | undefined): boolean {
  return selected !== undefined && city.name === selected.name
}

/** What the list shows, top to bottom: a letter header above the first city of each letter. */
export function pickerLines(rows: readonly CityInfo[], selected: CityInfo | undefined): PickerLine[] {
  const out: PickerLine[] = []
  for (const city of rows) {
    if (city.isShowSuspension) out.push({ kind: 'header', letter: city.tagIndex ?? OTHER_TAG })
    out.push({ kind: 'city', city, ticked: isTicked(city, selected) })
  }
  return out
}
