// The texts of a row of the trips tab's lists, on a fake clock in Shanghai time: the departure line
// with its day word, the passengers and the status text of each list, with a count or time missing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { departureText, passengerLine, statusText, type WorkListKind } from './work_lists'

/** Seconds of a Shanghai wall-clock time in 2026. */
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).getTime() / 1000

beforeAll(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 3, 30, 7, 0))
})
afterAll(() => vi.useRealTimers())

describe('the departure line', () => {
  it.each<[string, WorkListKind, number | undefined, number | undefined, string]>([
    ['today', 'new', at(4, 30, 8, 5), at(4, 30, 9, 30), '今天 8:05 ~ 9:30'],
    ['tomorrow', 'running', at(5, 1, 23, 0), at(5, 2, 0, 30), '明天 23:00 ~ 0:30'],
    ['the day after', 'new', at(5, 2, 6, 0), at(5, 2, 7, 0), '后天 6:00 ~ 7:00'],
    ['three days ahead', 'new', at(5, 3, 14, 0), at(5, 3, 15, 0), '5月3日 14:00 ~ 15:00'],
    ['no latest time, new list', 'new', at(4, 30, 8, 5), undefined, '今天 8:05 ~ --'],
    ['no earliest time, new list', 'new', undefined, at(5, 1, 9, 30), '明天 -- ~ 9:30'],
    ['no time at all, new list', 'new', undefined, undefined, '-- ~ --'],
    ['no latest time, running list', 'running', at(4, 30, 8, 5), undefined, '今天 8:05 ~ 8:00'],
    ['no time at all, running list', 'running', undefined, undefined, '1月1日 8:00 ~ 8:00'],
  ])('%s: %s', (_case, kind, earliestDepartureTime, latestDepartureTime, text) => {
    expect(departureText({ earliestDepartureTime, latestDepartureTime }, kind)).toBe(text)
  })
})

describe('the bottom line', () => {
  it.each([
    [{ passengerAllNum: 2, poolType: 2 }, '2人/拼车'],
    [{ passengerAllNum: 1, poolType: 1 }, '1人/独享'],
    [{ poolType: 1 }, '人/独享'],
    [{ passengerAllNum: 3 }, '3人/拼车'],
  ])('%o reads %s', (order, text) => {
    expect(passengerLine(order)).toBe(text)
  })

  it.each<[number | undefined, string, string]>([
    [10, '等待行程开始', '等待行程开始'],
    [40, '等待行程开始', '行程中'],
    [45, '等待行程开始', '已完成'],
    [60, '等待行程开始', '已取消'],
    [20, '等待行程开始', ''],
    [undefined, '等待行程开始', ''],
  ])('status %s: the new list says %s, the running list %s', (status, onNew, onRunning) => {
    expect(statusText({ status }, 'new')).toBe(onNew)
    expect(statusText({ status }, 'running')).toBe(onRunning)
  })
})
