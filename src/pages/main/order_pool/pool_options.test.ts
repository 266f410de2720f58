// What the option bar shows for the options in force, and how the district ticks move.
import { describe, expect, it } from 'vitest'
import { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { FiltrateModel, type FiltrateFields } from '@/pages/main/widget/filtrate_model'
import {
  appliedOf,
  getCityWithAdCode,
  optionItems,
  restoredTicks,
  tapDistrict,
  type OptionBarState,
} from './pool_options'
import { POOL_TABS } from './pool_tabs'

/**
 * Builds the model through fromJson, as a reply would, so a district with an undefined name goes
 * through the same conversion.
 */
const city = (endCity: string, endCityCode: string, districts: [string | undefined, string][]) =>
  HitchEndPointModel.fromJson({
    endCity,
    endCityCode,
    district: districts.map(([endDistrict, endAdCode]) => ({ endDistrict, endAdCode })),
  })

/**
 * "全部" is listed like a district, with the word itself as its code. That is why it can turn up
 * among the ticked codes and has to be taken out when they are applied.
 */
const chongqing = city('重庆市', '500100', [
  ['全部', '全部'],
  ['渝中区', '500103'],
  ['江北区', '500105'],
])
const chengdu = city('成都市', '510100', [
  ['全部', '全部'],
  ['锦江区', '510104'],
  // the same code under another name in a later city: the later city wins
  ['江北(成都)', '500105'],
])

/**
 * Fills whatever a case leaves out with the tab's default titles, both cities, no district and an
 * empty filter, then reduces each item to title, accent and badge. A case therefore names just
 * what differs from an untouched bar.
 */
function bar(kind: 'intercity' | 'local', s: Partial<OptionBarState> & { filter?: FiltrateFields }) {
  const rules = POOL_TABS[kind]
  return optionItems(rules.panels, {
    headerTitles: s.headerTitles ?? rules.headerTitles,
    endPoints: s.endPoints ?? [chongqing, chengdu],
    selectedDistrict: s.selectedDistrict ?? [],
    filtrateModel: new FiltrateModel(s.filter),
  }).map((i) => [i.title, i.inForce, i.badge])
}

describe('the bar items', () => {
  // The two tabs differ in length: intercity has four items, with city and district apart, and
  // local has three. The fee option alone neither accents "筛选" nor counts: the case with four
  // filter fields including the fee expects 3.
  it.each<[string, 'intercity' | 'local', Partial<OptionBarState> & { filter?: FiltrateFields }, unknown[]]>([
    [
      'nothing in force',
      'intercity',
      {},
      [
        ['默认排序', false, undefined],
        ['城市', false, undefined],
        ['区/县', false, undefined],
        ['筛选', false, undefined],
      ],
    ],
    [
      'a sort, a city, one district, three filter options',
      'intercity',
      {
        headerTitles: ['价格最高', '重庆市', '区/县', '筛选'],
        selectedDistrict: ['500103'],
        filter: { orderType: 1, seatOption: '3座', distanceOption: '10公里内', highwayFeeOption: '乘客承担' },
      },
      [
        ['价格最高', true, undefined],
        ['重庆市', true, undefined],
        ['渝中区', true, undefined],
        ['筛选', true, 3],
      ],
    ],
    [
      'two districts: the default title, accent, badge 2; only the fee: a dark "筛选"',
      'local',
      { selectedDistrict: ['500103', '510104'], filter: { highwayFeeOption: '车主承担' } },
      [
        ['默认排序', false, undefined],
        ['目的地', true, 2],
        ['筛选', false, undefined],
      ],
    ],
    [
      'one district listed by two cities: the last city with it names it',
      'local',
      { selectedDistrict: ['500105'] },
      [
        ['默认排序', false, undefined],
        ['江北(成都)', true, undefined],
        ['筛选', false, undefined],
      ],
    ],
    [
      'one district nobody lists: an empty title, still accent',
      'local',
      { selectedDistrict: ['999999'] },
      [
        ['默认排序', false, undefined],
        ['', true, undefined],
        ['筛选', false, undefined],
      ],
    ],
  ])('%s', (_name, kind, s, items) => {
    expect(bar(kind, s)).toEqual(items)
  })

  // The code is found here but has no name. The result is the same empty title as for a code that
  // no city lists.
  it('a district without a name gives an empty title', () => {
    const nameless = city('重庆市', '500100', [[undefined, '500103']])
    expect(getCityWithAdCode([nameless], '500103')).toBe('')
  })
})

describe('district ticks', () => {
  const listed = [chongqing, chengdu]
  // Columns: ticks before, code tapped, ticks after. Ticking "全部" replaces the list instead of
  // adding to it, so the earlier 500103 is not doubled. "全部" and 500105 do appear twice, because
  // both cities list them.
  it.each<[string, string[], string, string[]]>([
    ['a district is ticked', [], '500103', ['500103']],
    [
      '"全部" ticks every district of every listed city, "全部" included',
      ['500103'],
      '全部',
      ['全部', '500103', '500105', '全部', '510104', '500105'],
    ],
    ['unticking "全部" clears every tick', ['全部', '500103', '500105', '全部', '510104'], '全部', []],
    [
      'unticking one district while "全部" is ticked removes only that one',
      ['全部', '500103', '500105'],
      '500103',
      ['全部', '500105'],
    ],
    [
      'a code ticked twice loses its first occurrence',
      ['500105', '510104', '500105'],
      '500105',
      ['510104', '500105'],
    ],
  ])('%s', (_name, before, code, after) => {
    // toEqual also compares order, so the case with a code ticked twice proves that the first
    // 500105 went and the later one stayed.
    expect(tapDistrict(before, code, listed)).toEqual(after)
  })

  it('"查看订单" applies the ticks without "全部"', () => {
    expect(appliedOf(['全部', '500103', '全部', '510104'])).toEqual(['500103', '510104'])
  })

  // Columns: ticks at closing, applied codes, result. With one tick against two applied the
  // applied codes come back; with two against two, or two against one, the result is undefined,
  // meaning the ticks need no change. The equal case holds even though the codes differ: 510104
  // stays ticked while 500103 is the one applied.
  it.each<[string, string[], string[], string[] | undefined]>([
    ['one of two applied unticked: both come back', ['500105'], ['500103', '500105'], ['500103', '500105']],
    [
      '"全部" entries stay in front of the applied codes',
      ['全部'],
      ['500103', '500105'],
      ['全部', '500103', '500105'],
    ],
    ['as many ticked as applied: left as they are', ['510104', '500105'], ['500103', '500105'], undefined],
    [
      'more ticked than applied: left as they are (ticked, not applied)',
      ['500103', '510104'],
      ['500103'],
      undefined,
    ],
    ['nothing applied', [], [], undefined],
  ])('closing the panel: %s', (_name, ticked, applied, restored) => {
    expect(restoredTicks(ticked, applied)).toEqual(restored)
  })
})
