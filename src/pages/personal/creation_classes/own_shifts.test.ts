/*
 * Checks the shift list and fare texts with entities built through fromMap, as plain calls with no
 * screen mounted. Removal is judged by the list's identity and remaining ids, the texts by exact
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { real } from '@/core/json_text'
import { LineFaresEntity } from '@/entity/line_fares_entity'
import { MyClassesEntity } from '@/entity/my_classes_entity'
import { fareName, fareText, removeShift, shiftTimeLine } from './own_shifts'

const shifts = (...ids: number[]) => ids.map((schedulingId) => MyClassesEntity.fromMap({ schedulingId }))

describe('removing a deleted shift', () => {
  it.each([
    ['the first deletion finishing first', [1, 3]],
    ['the second deletion finishing first', [3, 1]],
  ])('two deletions in flight, %s, each remove their own shift', (_name, order) => {
    const list = shifts(1, 2, 3)
    // A second reference to the array, so toBe fails if removal ever returns or builds a new list
    // instead of splicing the shared one.
    const same = list
    for (const id of order) removeShift(list, id)
    expect(list).toBe(same)
    expect(list.map((s) => s.schedulingId)).toEqual([2])
  })

  it('tells when the list is empty, and leaves it unchanged for an unknown id', () => {
    const list = shifts(7)
    expect(removeShift(list, 8)).toBe(false)
    expect(list).toHaveLength(1)
    expect(removeShift(list, 7)).toBe(true)
  })
})

describe('the screens texts', () => {
  it('shows the date, the ticket check and the departure', () => {
    // 1772640000 seconds is 16:00 UTC on 4 March 2026, so the expected 5 March is the date at
    // UTC+8.
    const shift = MyClassesEntity.fromMap({
      schedulingTime: 1772640000,
      startTime: '08:30',
      endTime: '09:00',
    })
    expect(shiftTimeLine(shift)).toBe('2026-03-05·检票 08:30·出发 09:00')
  })

  it.each([
    [{ fee: real(12) }, '¥12'],
    [{ fee: real(12.5) }, '¥12.5'],
    [{}, '¥0'],
  ])('fare %o → %s', (fields, text) => {
    expect(fareText(LineFaresEntity.fromMap(fields))).toBe(text)
  })

  // Nine characters is the last length shown whole; the tenth is replaced by three dots.
  it.each([
    ['深圳北站东广场', '深圳北站东广场'],
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
  ])('section name %s → %s', (name, shown) => {
    expect(fareName(name)).toBe(shown)
  })
})
