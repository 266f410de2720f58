// The rules of a pool tab's option bar, apart from the view: what each bar item shows (title,
// colour, badge) for the options in force, and how the district ticks move.
import type { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import type { FiltrateModel } from '@/pages/main/widget/filtrate_model'

/** The panels of the bar, by item. */
export type PoolPanelKind = 'sort' | 'city' | 'district' | 'filter'

/** The district entry that stands for every district of its city. */
export const ALL_DISTRICTS = '全部'

export const PANEL_HEIGHTS: Readonly<Record<PoolPanelKind, number>> = {
  sort: 212,
  city: 430,
  district: 312,
  filter: 470,
}

/** The default titles that mean "no option in force". */
const SORT_DEFAULT = '默认排序'
const CITY_DEFAULT = '城市'

export interface OptionItem {
  kind: PoolPanelKind
  title: string
  /** An option of the item is in force: the title is in the accent colour. */
  inForce: boolean
  /** The count beside the title, when there is one. */
  badge?: number
}

/** What the bar items read of a tab. */
export interface OptionBarState {
  headerTitles: readonly string[]
  endPoints: readonly HitchEndPointModel[]
  selectedDistrict: readonly string[]
  filtrateModel: FiltrateModel
}

/**
 * The name of the district with that code: every city is searched; within a city its first
 * match counts, across cities the last city with a match wins; empty when none matches.
 */
export function getCityWithAdCode(endPoints: readonly HitchEndPointModel[], code: string): string {
  let name = ''
  for (const city of endPoints) {
    const d = city.district.find((x) => x.endAdCode === code)
    if (d) name = d.endDistrict ?? ''
  }
  return name
}

export function optionItems(panels: readonly PoolPanelKind[], s: OptionBarState): OptionItem[] {
  return panels.map((kind, i) => {
    const title = s.headerTitles[i] ?? ''
    switch (kind) {
      case 'sort':
        return { kind, title, inForce: title !== SORT_DEFAULT }
      case 'city':
        return { kind, title, inForce: title !== CITY_DEFAULT }
      case 'district': {
        const n = s.selectedDistrict.length
        return {
          kind,
          title: n === 1 ? getCityWithAdCode(s.endPoints, s.selectedDistrict[0]) : title,
          inForce: n > 0,
          badge: n >= 2 ? n : undefined,
        }
      }
      case 'filter': {
        const n = s.filtrateModel.countedOptions()
        return { kind, title, inForce: n > 0, badge: n > 0 ? n : undefined }
      }
    }
  })
}

/** Every district code of every listed city, in list order, "全部" entries included. */
function everyCode(endPoints: readonly HitchEndPointModel[]): string[] {
  return endPoints.flatMap((c) => c.district.map((d) => d.endAdCode).filter((x): x is string => !!x))
}

/**
 * The ticks after a tap on the district of `code`: a ticked one is unticked (its first
 * occurrence; "全部" unticks everything), another is ticked ("全部" ticks every district listed).
 */
export function tapDistrict(
  ticked: readonly string[],
  code: string,
  endPoints: readonly HitchEndPointModel[],
): string[] {
  const at = ticked.indexOf(code)
  if (at >= 0) return code === ALL_DISTRICTS ? [] : [...ticked.slice(0, at), ...ticked.slice(at + 1)]
  return code === ALL_DISTRICTS ? everyCode(endPoints) : [...ticked, code]
}

/** What "查看订单" applies: the ticks without "全部". */
export function appliedOf(ticked: readonly string[]): string[] {
  return ticked.filter((c) => c !== ALL_DISTRICTS)
}

/**
 * The ticks once the district panel has closed: when fewer are ticked than applied, the applied
 * ones come back (after the ticked "全部" entries); otherwise none (they stay as they are).
 */
export function restoredTicks(ticked: readonly string[], applied: readonly string[]): string[] | undefined {
  if (ticked.length >= applied.length) return undefined
  return [...ticked.filter((c) => c === ALL_DISTRICTS), ...applied]
}
