/*
 * Checks the rules behind the class line page by feeding them runs parsed from JSON text, the way
 * a platform reply is read. A run's status is folded into a view by `viewFor`, which also takes
 * the previous view, so the order of loads matters; `cardRows` then joins run and view into the
 * card. The tap's action, the ID card check, the destination and the ticket layout are read from
 * the run alone. Ticket colours are resolved through the app's stylesheet, so those cases depend
 * on its contents too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { ClassLineModel } from '@/entity/class_line_model'
import {
  INITIAL_VIEW,
  actionFor,
  cardRows,
  checkStateLook,
  destinationStation,
  offersIdCardCheck,
  ticketLayout,
  ticketTabs,
  viewFor,
  type ClassLineView,
} from './class_line_form'

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const TOKENS = readFileSync('src/styles/tokens.css', 'utf8')

/** A run as the platform writes it: the stops are the one key a reply must have. */
const runOf = (fields: string) => ClassLineModel.fromJson(parseJsonObject(`{${fields}}`))
/**
 * The empty stop list comes first so that a case can override it. The slice strips the outer
 * braces, which `runOf` puts back.
 */
const run = (fields: Record<string, unknown>) =>
  runOf(JSON.stringify({ station: [], ...fields }).slice(1, -1))

/** The view after loads of runs in these statuses, one after the other. */
const viewAfter = (statuses: unknown[]): ClassLineView =>
  statuses.reduce<ClassLineView>((view, s) => viewFor(run({ status: s }).status, view), INITIAL_VIEW)
/**
 * No run is passed, so the labels can come from the view alone.
 */
const labels = (view: ClassLineView) => cardRows(undefined, view).map((r) => r.label)

const BASE_ROWS = ['出发地', '目的地', '车辆信息', '班次时间', '班次编号', '总计金额']

describe('the view by run status', () => {
  // Each list of statuses is applied in order from the initial view. An unknown or missing status
  // changes nothing: [45, 99] still reads as completed. Completing hides the button but leaves its
  // text, so [40, 45] keeps 到达目的地 where [45] alone has 开始行程. A restart, [60, 10], drops the
  // cancellation row again.
  it.each<[string, unknown[], string, boolean, string, string[]]>([
    ['before the first load', [], '', false, '开始行程', BASE_ROWS],
    ['waiting', [10], '等待行程开始', true, '开始行程', BASE_ROWS],
    ['under way', [40], '行程中', true, '到达目的地', BASE_ROWS],
    ['completed', [45], '已完成', false, '开始行程', [...BASE_ROWS, '完成时间']],
    ['completed after under way', [40, 45], '已完成', false, '到达目的地', [...BASE_ROWS, '完成时间']],
    ['cancelled', [60], '已取消', false, '开始行程', [...BASE_ROWS, '取消时间']],
    ['started again after a cancellation', [60, 10], '等待行程开始', true, '开始行程', BASE_ROWS],
    ['an unknown status after under way', [40, 30], '行程中', true, '到达目的地', BASE_ROWS],
    ['an unknown status after completed', [45, 99], '已完成', false, '开始行程', [...BASE_ROWS, '完成时间']],
    ['no status after waiting', [10, null], '等待行程开始', true, '开始行程', BASE_ROWS],
  ])('%s: title, button, its text and the rows', (_case, statuses, title, shown, text, rows) => {
    const view = viewAfter(statuses)
    expect([view.title, view.buttonShown, view.buttonText]).toEqual([title, shown, text])
    expect(labels(view)).toEqual(rows)
  })

  // Decided by the run's own status, not by the button text kept in the view; an ended run or one
  // without a status sends nothing.
  it.each<[unknown, ReturnType<typeof actionFor>]>([
    [10, 'start'],
    [40, 'arrive'],
    [45, undefined],
    [60, undefined],
    [null, undefined],
  ])('a tap at status %s sends %s', (status, action) => {
    expect(actionFor(run({ status }))).toBe(action)
  })

  it('a tap before the first load sends nothing', () => {
    expect(actionFor(undefined)).toBeUndefined()
  })
})

describe('the run card', () => {
  // Keyed by label, so comparing the whole object also catches a missing or an extra row.
  const values = (r: ClassLineModel | undefined, view: ClassLineView) =>
    Object.fromEntries(cardRows(r, view).map((row) => [row.label, row.value]))

  it('before the first load: empty values, the time row its separators, the total "¥" alone', () => {
    expect(values(undefined, INITIAL_VIEW)).toEqual({
      出发地: '',
      目的地: '',
      车辆信息: '',
      班次时间: '· - ',
      班次编号: '',
      总计金额: '¥',
    })
  })

  it('a run: its day and times, its total without ".0", its end time in the shown time row', () => {
    // Written as raw text because `JSON.stringify` would turn 120.0 into 120 and the ".0" case
    // would be lost. 1767225600 is midnight UTC, shown as 08:00 at +08:00; the finish time is 9000
    // seconds later, two and a half hours, hence 10:30.
    const r = runOf(
      '"station":[],"startStationName":"深圳北站","endStationName":"广州南站","licenseNo":"粤B12345",' +
        '"schedulingTime":1767225600,"startLineTime":"08:00","endLineTime":"10:30",' +
        '"schedulingNo":"BC3101","realTotalFee":120.0,"finishTime":1767234600,"status":45',
    )
    expect(values(r, viewFor(r.status, INITIAL_VIEW))).toEqual({
      出发地: '深圳北站',
      目的地: '广州南站',
      车辆信息: '粤B12345',
      班次时间: '2026-01-01·08:00 - 10:30',
      班次编号: 'BC3101',
      总计金额: '¥120',
      完成时间: '2026-01-01 10:30',
    })
  })

  // A loaded run without a day shows "--", whereas before the first load the day is empty. A
  // missing end time leaves its row in place with an empty value.
  it.each<[string, string, string, string]>([
    ['no day', '"startLineTime":"08:00","endLineTime":"10:30"', '班次时间', '--·08:00 - 10:30'],
    ['a total with cents', '"realTotalFee":12.5', '总计金额', '¥12.5'],
    ['a whole total', '"realTotalFee":35', '总计金额', '¥35'],
    ['no end time', '"status":60', '取消时间', ''],
    ['a cancelled run', '"status":60,"finishTime":1767225600', '取消时间', '2026-01-01 08:00'],
  ])('%s', (_case, fields, label, value) => {
    const r = runOf(`"station":[],${fields}`)
    // The time row exists only once the status has gone through `viewFor`, so the view is built
    // from the same run.
    const row = cardRows(r, viewFor(r.status, INITIAL_VIEW)).find((x) => x.label === label)
    expect(row?.value).toBe(value)
  })

  // Needs a restriction of 2 or 3 and a run that is not completed or cancelled. Status 30 is still
  // offered the check, so an unknown status does not withdraw it.
  it.each<[number | null, number | null, boolean]>([
    [1, 10, false],
    [null, 40, false],
    [2, 10, true],
    [2, 40, true],
    [3, 40, true],
    [2, 45, false],
    [2, 60, false],
    [2, 30, true],
  ])('ticketRestrictions %s at status %s: "身份证检票" offered %s', (ticketRestrictions, status, offered) => {
    expect(offersIdCardCheck(run({ ticketRestrictions, status }))).toBe(offered)
  })

  it('navigates to the first stop of type 2, or nowhere', () => {
    const stop = (name: string, type: number) => ({ name, latitude: 23.0, longitude: 113.3, type })
    // Two stops have type 2, and the earlier in the list, 广州南站, must win; list order decides, not
    // the last stop.
    const r = run({
      station: [stop('深圳北站', 1), stop('东莞', 3), stop('广州南站', 2), stop('广州东站', 2)],
    })
    expect(destinationStation(r)?.name).toBe('广州南站')
    expect(destinationStation(run({ station: [stop('深圳北站', 1), stop('东莞', 3)] }))).toBeUndefined()
    expect(destinationStation(undefined)).toBeUndefined()
  })
})

describe('the tickets', () => {
  // A missing restriction is laid out like 1.
  it.each<[number | null, string]>([
    [null, 'phones'],
    [1, 'phones'],
    [2, 'tabs'],
    [3, 'lists'],
  ])('ticketRestrictions %s lays them out as %s', (ticketRestrictions, layout) => {
    expect(ticketLayout(run({ ticketRestrictions }))).toBe(layout)
  })

  it('the tabs in order with their counts, 0 for an absent or empty list', () => {
    const t = (name: string, checkState: number) => ({ name, checkState })
    // The counts are the lengths of the lists sent, not a tally of `checkState`: ticket a has
    // state 1 in `all`, yet a null `checked` list still counts 0.
    const r = run({
      all: [t('a', 1), t('b', 2), t('c', 3)],
      notChecked: [t('b', 2)],
      canceled: [],
      checked: null,
    })
    expect(ticketTabs(r).map((x) => `${x.label}${x.count}`)).toEqual(['全部3', '未检1', '退票0', '已检0'])
    expect(ticketTabs(undefined).map((x) => `${x.label}${x.count}`)).toEqual([
      '全部0',
      '未检0',
      '退票0',
      '已检0',
    ])
  })

  /** The colour a token stands for in the app's tokens. */
  const hexOf = (colour: string) => {
    // Takes the custom property's name out of `var(...)`, then looks up its first six-digit hex
    // value in the stylesheet. A colour that is not a `var(...)` yields no name, so the comparison
    // with the expected hex fails.
    const name = /var\((--[a-z0-9-]+)\)/.exec(colour)?.[1]
    return new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(TOKENS)?.[1]?.toLowerCase()
  }

  // The expected colours are final hex values, so a changed token shows up here as well. States 0
  // and null share the look of 3, the fallback for anything but 1 and 2.
  it.each<[number | null, string, string]>([
    [1, '已检票', '#16c14b'],
    [2, '未检票', '#222222'],
    [3, '已退票', '#999999'],
    [0, '已退票', '#999999'],
    [null, '已退票', '#999999'],
  ])('check state %s reads "%s" in %s', (checkState, text, hex) => {
    // The state goes through the model first, so null is tested in the form the model gives it.
    const look = checkStateLook(run({ all: [{ checkState }] }).all[0].checkState)
    expect([look.text, hexOf(look.colour)]).toEqual([text, hex])
  })
})
