/*
 * Checks the pure rules of line registration: how the two hour wheels follow each other, what the
 * sheet opens on, the hour text, the day strip and the service-time line. Each case hands in its
 * own hours, date or fields, so the cases can run in any order. Date strings carry no zone and are
 * read as local time, and the one literal timestamp holds only at UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { CallRoutesModel } from '@/entity/call_routes_model'
import {
  hourText,
  openingHours,
  serviceLine,
  turnEnd,
  turnStart,
  weekFrom,
  type Hours,
} from './call_routes_rules'

describe('the registration sheet', () => {
  // Turning the end to 8 with the start at 10 fails 8 > 10, so the end becomes 11. With the start
  // at 23 no hour is greater, so the end is 0 whatever was turned; 0 means the end of the day
  // there, although it is the smaller number.
  it.each<[string, Hours, 'start' | 'end', number, Hours]>([
    ['an end before the start moves after it', { start: 10, end: 11 }, 'end', 8, { start: 10, end: 11 }],
    ['an end equal to the start moves after it', { start: 10, end: 12 }, 'end', 10, { start: 10, end: 11 }],
    ['a later end stays', { start: 10, end: 11 }, 'end', 15, { start: 10, end: 15 }],
    ['the start at 23 sends the end to 0', { start: 10, end: 11 }, 'start', 23, { start: 23, end: 0 }],
    [
      'with the start at 23 an end turned away comes back to 0',
      { start: 23, end: 0 },
      'end',
      5,
      { start: 23, end: 0 },
    ],
    ['turning the start moves the end after it', { start: 10, end: 11 }, 'start', 9, { start: 9, end: 10 }],
    ['turning the start back down from 23', { start: 23, end: 0 }, 'start', 3, { start: 3, end: 4 }],
  ])('%s', (_name, from, wheel, to, expected) => {
    expect(wheel === 'start' ? turnStart(from, to) : turnEnd(from, to)).toEqual(expected)
  })

  it.each([
    ['09:40', { start: 9, end: 10 }],
    ['23:10', { start: 23, end: 0 }],
    ['00:00', { start: 0, end: 1 }],
  ])('opens at %s on the current hour and the next', (clock, expected) => {
    // Minutes are ignored: 09:40 opens at 9, an hour already under way.
    expect(openingHours(new Date(`2026-03-05T${clock}:00`))).toEqual(expected)
  })

  it.each([
    [9, '9:00'],
    [14, '14:00'],
    [0, '0:00'],
  ])('sends hour %i as "%s"', (h, text) => {
    expect(hourText(h)).toBe(text)
  })
})

describe('the day strip', () => {
  // The last date makes the strip cross the end of the year.
  it.each(['2026-03-05T23:10:00', '2026-03-29T08:00:00', '2026-12-30T00:00:00'])(
    'from %s: seven days from today, today chosen, each at its local midnight',
    (at) => {
      const now = new Date(at)
      const days = weekFrom(now)
      expect(days).toHaveLength(7)
      days.forEach((d, i) => {
        // Built from calendar fields, not by adding 24 hours, so a day of another length cannot
        // shift it; 30 December + 6 rolls over to 5 January.
        const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
        expect(d.timestamp).toBe(midnight.getTime() / 1000)
        expect(d.day).toBe(midnight.getDate())
        expect(d.isSelect).toBe(i === 0)
      })
    },
  )

  it('names the weekday and the midnight of 2026-03-05', () => {
    const [today] = weekFrom(new Date('2026-03-05T23:10:00'))
    expect(today).toMatchObject({ week: '周四', day: 5, timestamp: 1772640000 })
  })
})

describe('the service-time line', () => {
  // A lone space counts as blank because the times are trimmed before the test, and one blank time
  // is enough to drop the whole line.
  it.each([
    [{ startServiceTime: '7:00', endServiceTime: '20:00' }, '7:00~20:00 可排班'],
    [{ startServiceTime: '7:00', endServiceTime: '' }, undefined],
    [{ startServiceTime: ' ', endServiceTime: '20:00' }, undefined],
    [{}, undefined],
  ])('%o → %s', (fields, expected) => {
    expect(serviceLine(CallRoutesModel.fromJson(fields))).toBe(expected)
  })
})
