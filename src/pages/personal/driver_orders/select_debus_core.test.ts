/*
 * Exercises the rules behind the alighting rows as plain function calls, with no page mounted.
 * Fences go through the entity's JSON reader first, so the rules get entities rather than bare
 * objects. One block follows a fare from its start section, the next from number to price text,
 * and the last reads the same two rows from both sides.
 */
import { describe, expect, it } from 'vitest'
import { OrderFenceEntity } from '@/entity/order_fence_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { BOARDING, FenceLoadError, readFenceRows, rowText } from './point_page_core'
import { ALIGHTING, priceText, rowFeeText, startSection, takenOverStart } from './select_debus_core'

const fence = (type: number, railNos: number[]) =>
  OrderFenceEntity.fromJson({ type, stationRail: railNos.map((railNo) => ({ railNo, stationType: 1 })) })
const boardingPoint = new SelectAddressEntity({ type: 1, railNo: 7 })

describe('the start section', () => {
  // The alighting fence between two boarding ones must be skipped, and the later boarding fence
  // wins: its first row is 3, where the earlier one would give 1.
  const fences = [fence(1, [1, 2]), fence(2, [5]), fence(1, [3, 4])]
  it.each([
    ['a door-to-door line takes over the boarding point', 3, boardingPoint, fences, 7],
    ['other lines the first row of the last boarding fence', 2, boardingPoint, fences, 3],
    ['a door-to-door line without a point as well', 3, undefined, fences, 3],
    ['no boarding fence: none', 2, undefined, [fence(2, [5])], undefined],
  ])('%s', (_, lineType, startAdd, list, section) => {
    expect(startSection(takenOverStart(lineType, startAdd), list)).toBe(section)
  })

  it('fails on a boarding fence without rows when it is needed', () => {
    // A fence with an empty list differs from no fence at all, which gives undefined. The point's
    // 7 returns before the fences are looked at, so the second call cannot throw.
    const empty = [fence(1, [])]
    expect(() => startSection(undefined, empty)).toThrow(FenceLoadError)
    expect(startSection(boardingPoint, empty)).toBe(7)
  })
})

describe('row prices', () => {
  it.each([
    [25.0, 1, '¥25'],
    [25.5, 1, '¥25.5'],
    [30, 3, '¥30起'],
    [undefined, 3, '¥--起'],
    [undefined, 1, '¥--'],
  ])('a fare of %j on a line of scheduling type %i reads %s', (fee, schedulingType, text) => {
    // The suffix hangs on the scheduling type alone, so a missing fare on type 3 still carries it.
    expect(priceText(rowFeeText(fee), schedulingType)).toBe(text)
  })
})

describe('row texts beside the boarding page', () => {
  // a 13-character name; city, district and address make 17 characters
  const station = { railNo: 1, stationType: 1, stationName: '一二三四五六七八九十甲乙丙', city: '成都市', area: '锦江区', stationAddress: '东大街下东大街段一百号' }
  const area = { railNo: 2, stationType: 2, stationName: '春熙片区', enclosureAddress: '[]' }
  const [stationRow, areaRow] = readFenceRows([OrderFenceEntity.fromJson({ type: 2, stationRail: [station, area] })], 2)

  // Boarding cuts the 13-character name to 12; alighting cuts it to 10 and the 17-character detail
  // to 15.
  it.each([
    ['boarding', BOARDING, '一二三四五六七八九十甲乙...', '成都市锦江区东大街下东大街段一百号', '接人', '请在地图中选择上车位置'],
    ['alighting', ALIGHTING, '一二三四五六七八九十...', '成都市锦江区东大街下东大街段一...', '送人', '请在地图中选择下车位置'],
  ])('%s: names, details and badges', (_, side, name, detail, areaBadge, areaDetail) => {
    expect(rowText(stationRow!, side)).toEqual({ badge: '站点', isArea: false, name, detail })
    expect(rowText(areaRow!, side)).toEqual({ badge: areaBadge, isArea: true, name: '春熙片区', detail: areaDetail })
  })
})
