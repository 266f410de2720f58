// The destination city picker's rows from a reply: name and code, A-Z with one header per letter,
// the tick by name.
import { describe, expect, it } from 'vitest'
import { CityInfo } from '@/entity/city_info'
import { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { INDEX_LETTERS, pickerLines } from '@/widget/az_index_bar/az_city_lines'
import { cityRowsOf } from './destination_city_list'

/**
 * Every city gets the same `endCityPy`, 'x', so the letters C, M and X expected below can't come
 * from that field; a row filed by it would break the first test.
 */
const reply = (...cities: [string, string][]) =>
  cities.map(([endCity, endCityCode]) =>
    HitchEndPointModel.fromJson({ endCity, endCityCode, endCityPy: 'x', district: [] }),
  )

/** The lines as short texts: "[C]" a header, "重庆市 500100 ✓" a ticked city. */
function shown(rows: CityInfo[], selected?: CityInfo): string[] {
  // Headers and cities land in one flat list, so a single comparison checks grouping, order and
  // ticks together.
  return pickerLines(rows, selected).map((l) =>
    l.kind === 'header' ? `[${l.letter}]` : `${l.city.name} ${l.city.code}${l.ticked ? ' ✓' : ''}`,
  )
}

describe('the picker rows', () => {
  it('file the reply A-Z, "#" last, one header per letter, the tick on every row of the selected name', () => {
    const rows = cityRowsOf(
      reply(
        ['西安市', '610100'],
        ['重庆市', '500100'],
        ['3号城', '1'],
        ['绵阳市', '510700'],
        ['成都市', '510100'],
        ['重庆市', '500199'],
        ['Macau', '820000'],
      ),
    )
    const lines = shown(rows, new CityInfo('重庆市', '500199'))
    // Within a letter the reply's order stays: 500100, 510100, 500199 under C, with the two 重庆市
    // rows neither merged nor brought together. Both are ticked although the selection carries
    // only code 500199, because the name decides.
    expect(lines).toEqual([
      '[C]',
      '重庆市 500100 ✓',
      '成都市 510100',
      '重庆市 500199 ✓',
      '[M]',
      '绵阳市 510700',
      'Macau 820000',
      '[X]',
      '西安市 610100',
      '[#]',
      '3号城 1',
    ])
  })

  it('nothing selected, nothing ticked; an empty reply, no line, yet every letter on the bar', () => {
    expect(shown(cityRowsOf(reply(['成都市', '510100'])))).toEqual(['[C]', '成都市 510100'])
    expect(shown(cityRowsOf([]))).toEqual([])
    // The bar's 27 entries are a constant, independent of the rows.
    expect(INDEX_LETTERS).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'])
  })

  it('a city without a name or code reads as empty texts under "#"', () => {
    const rows = cityRowsOf([HitchEndPointModel.fromJson({})])
    // As the only row under "#", it also carries the header flag.
    expect([rows[0].name, rows[0].code, rows[0].tagIndex, rows[0].isShowSuspension]).toEqual([
      '',
      '',
      '#',
      true,
    ])
  })
})
