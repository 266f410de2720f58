// The reminder settings' rules: the sliders' narrowest ranges, the hours a save sends, the form of
// loaded settings, the checks before adding a route and before saving, and the record sent.
import { beforeEach, describe, expect, it } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { parseJson, stringifyJson } from '@/core/json_text'
import { RecommendCityModel, RecommendModel } from '@/entity/recommend_model'
import {
  CREATION_DEPARTURE,
  CREATION_PRICE,
  CREATION_REMIND,
  PRICE_SCALE,
  TEXTS,
  TIME_SCALE,
  acceptRange,
  addRouteProblem,
  formOf,
  freshModel,
  hourOf,
  modelToSave,
  priceLabel,
  saveProblem,
  timeLabel,
} from './recommend_setting_form'

/**
 * Arguments left out stay undefined, which the checks must treat as blank just like an empty
 * string.
 */
const route = (startCity?: string, endCity?: string, startCityCode?: string, endCityCode?: string) =>
  Object.assign(new RecommendCityModel(), { startCity, endCity, startCityCode, endCityCode })
/**
 * The codes derive from the names, so two routes with the same names also agree in their codes.
 */
const full = (start: string, end: string) => route(start, end, `c-${start}`, `c-${end}`)
const read = (json: string) => RecommendModel.fromJson(parseJson(json))

beforeEach(() => clearDebugLines())

describe('the sliders', () => {
  it.each([
    ['a time end dragged onto its start', [360, 360], TIME_SCALE, undefined],
    ['a time end one stop past its start', [360, 420], TIME_SCALE, [360, 420]],
    ['a time start dragged past its end (the slider swaps them)', [1260, 1260], TIME_SCALE, undefined],
    ['a price range of 0 yuan', [500, 500], PRICE_SCALE, undefined],
    ['a price range under 10 yuan', [1, 10], PRICE_SCALE, undefined],
    ['a price range of 10 yuan', [0, 10], PRICE_SCALE, [0, 10]],
  ])('%s: %j', (_n, next, scale, accepted) => {
    // The bound itself is accepted: for prices, [0, 10] passes since 10 is not below 0 + 10, while
    // [1, 10] fails since 10 is below 11. For times the width is 24 minutes, so [360, 420] passes
    // (420 against 384) and [360, 360] does not.
    expect(acceptRange(next, scale.minWidth)).toEqual(accepted)
  })

  it.each([
    [390, 7],
    [389, 6],
    [360, 6],
    [1440, 24],
    [0, 0],
    [30, 1],
  ])('%i minutes are the hour %i', (minutes, hour) => {
    // Halves round up: 390 / 60 is 6.5 and gives 7, 389 / 60 is just under 6.5 and gives 6.
    expect(hourOf(minutes)).toBe(hour)
  })

  it('labels the creation values as the driver first sees them', () => {
    // 1440 minutes must read 24:00, the end of the day, and not wrap round to 00:00.
    expect([...CREATION_REMIND, ...CREATION_DEPARTURE].map(timeLabel)).toEqual([
      '06:00',
      '21:00',
      '00:00',
      '24:00',
    ])
    // Amounts are rounded before they are formatted, so 25.5 shows as 26 and 999.4 as 999.
    expect([...CREATION_PRICE, 25.5, 999.4].map(priceLabel)).toEqual(['1元', '1000元', '26元', '999元'])
  })
})

describe('the form of loaded settings', () => {
  it('takes the defaults for what the platform left out, and one empty route without routes', () => {
    const form = formOf(read('{"driverId":5,"status":1}'))
    // The hours come from the record's own defaults, turned into minutes (6 * 60 = 360, 21 * 60 =
    // 1260); the amounts are filled in by `formOf`.
    expect(form).toMatchObject({ isOpen: true, remind: [360, 1260], departure: [0, 1440], price: [1, 1000] })
    expect(form.routes).toEqual([new RecommendCityModel()])
  })

  it('reads stored hours, amounts and routes in order', () => {
    // One amount arrives as a text and the other as a real; both must reach the form as numbers.
    // Stored hours become minutes, so 8 to 20 turns into 480 to 1200.
    const form = formOf(
      read(
        '{"status":2,"startRemindTime":8,"endRemindTime":20,"startDepartureTime":6,"endDepartureTime":23,' +
          '"minAmount":"50","maxAmount":300.0,"recommendPoint":' +
          JSON.stringify(JSON.stringify([full('成都市', '重庆市'), full('绵阳市', '成都市')])) +
          '}',
      ),
    )
    expect(form).toMatchObject({
      isOpen: false,
      remind: [480, 1200],
      departure: [360, 1380],
      price: [50, 300],
    })
    expect(form.routes.map((r) => `${r.startCity}-${r.endCity}`)).toEqual(['成都市-重庆市', '绵阳市-成都市'])
  })

  it.each([
    ['blank', '""', 0],
    ['an empty list', '"[]"', 0],
    ['not JSON', '"[{"', 1],
    ['not a list', '"{\\"a\\":1}"', 1],
    ['a list of no routes', '"[1]"', 1],
  ])('a recommendPoint %s reads as one empty route and logs %i line', (_n, point, lines) => {
    // `point` is raw JSON with its own quotes, spliced in as it stands. A text that cannot be read
    // as routes is logged once, a blank or empty one is not, and the form gets its one empty route
    // either way.
    const form = formOf(read(`{"recommendPoint":${point}}`))
    expect(form.routes).toEqual([new RecommendCityModel()])
    expect(debugLines().filter((l) => l.includes('常用路线无法读取'))).toHaveLength(lines)
  })

  it('a driver without stored settings gets the creation values under his own id', () => {
    const m = freshModel(1001)
    expect(m.driverId).toBe(1001)
    // `freshModel` sets only the id and the amounts, so this also ties the record's default hours
    // to the creation constants.
    expect(formOf(m)).toMatchObject({
      isOpen: false,
      remind: CREATION_REMIND,
      departure: CREATION_DEPARTURE,
      price: CREATION_PRICE,
      routes: [new RecommendCityModel()],
    })
  })
})

describe('adding a route', () => {
  it.each([
    ['a route without its start', [full('A', 'B'), route(undefined, 'B')], TEXTS.chooseStart],
    ['a route without its destination', [route('A', '')], TEXTS.chooseEnd],
    ['20 routes', Array.from({ length: 20 }, (_, i) => full(`S${i}`, 'E')), TEXTS.routeLimit],
    ['19 complete routes', Array.from({ length: 19 }, (_, i) => full(`S${i}`, 'E')), undefined],
    ['no route', [], undefined],
  ])('with %s: %s', (_n, routes, problem) => {
    // Unfilled routes are reported before the limit. The limit counts the routes already there: 19
    // still allow one more, 20 do not.
    expect(addRouteProblem(routes)).toBe(problem)
  })
})

describe('saving', () => {
  it.each<[string, boolean, RecommendCityModel[], string | undefined]>([
    ['on without a route', true, [], TEXTS.noRoute],
    ['on with a route lacking its start', true, [full('A', 'B'), route(undefined, 'C')], TEXTS.chooseStart],
    ['on with a route lacking its destination', true, [route('A', undefined, 'a')], TEXTS.chooseEnd],
    [
      'on with two routes alike by name, not by code',
      true,
      [route('A', 'B', '1', '2'), route('A', 'B', '9', '8')],
      TEXTS.duplicate,
    ],
    ['on with a named route without its start code', true, [route('A', 'B', '', '2')], TEXTS.incomplete],
    ['off with a named route without its end code', false, [route('A', 'B', '1')], TEXTS.incomplete],
    [
      'off with an unfilled route and a complete one',
      false,
      [route(), route('A'), full('A', 'B')],
      undefined,
    ],
    ['off with two routes alike', false, [full('A', 'B'), full('A', 'B')], undefined],
    ['on with distinct complete routes', true, [full('A', 'B'), full('B', 'A')], undefined],
  ])('%s', (_n, isOpen, routes, problem) => {
    // The order of the checks shows here: routes alike by name are reported as duplicates even
    // when their codes differ, before codes are looked at. With recommendation off, unfilled and
    // duplicate routes pass, but a route named at both ends still needs both codes. A to B and B
    // to A are distinct.
    expect(saveProblem(isOpen, routes)).toBe(problem)
  })

  it('sends the nine keys in order: whole hours, amounts as reals, the routes with both codes', () => {
    const loaded = read('{"driverId":1001,"status":2,"recommendPoint":""}')
    // The last two routes lack one or both ends and must be left out of the text sent; 390 minutes
    // go out as hour 7.
    const sent = modelToSave(loaded, {
      isOpen: true,
      remind: [390, 1260],
      departure: [0, 1440],
      price: [1, 1000],
      routes: [route('成都市', '重庆市', '510100', '500100'), route('绵阳市'), route()],
    })
    // Comparing the text rather than the object also pins the order of the keys and the amounts
    // written as 1.0 and 1000.0.
    expect(stringifyJson(sent.toJson())).toBe(
      '{"driverId":1001,"status":1,"startRemindTime":7,"endRemindTime":21,"startDepartureTime":0,' +
        '"endDepartureTime":24,"minAmount":1.0,"maxAmount":1000.0,"recommendPoint":' +
        JSON.stringify(
          '[{"startCityCode":"510100","endCityCode":"500100","startCity":"成都市","endCity":"重庆市"}]',
        ) +
        '}',
    )
    // The form is written into a new record, so the loaded one keeps status 2 and remains a sound
    // base for another save.
    expect(loaded.status).toBe(2)
  })
})
