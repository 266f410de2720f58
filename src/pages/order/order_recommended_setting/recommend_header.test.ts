// The recommended orders' header: state and link texts, the routes line, the departure window.
import { describe, expect, it } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { parseJson } from '@/core/json_text'
import { RecommendModel } from '@/entity/recommend_model'
import { linkText, routePieces, stateText, windowText } from './recommend_header'

const read = (json: string) => RecommendModel.fromJson(parseJson(json))
/**
 * Stringified twice because `recommendPoint` is a text holding JSON: the inner call makes that
 * text, the outer one quotes and escapes it so that it can be spliced into the record's JSON.
 */
const point = (routes: object[]) => JSON.stringify(JSON.stringify(routes))

describe('the header', () => {
  it.each([
    ['no settings yet', undefined, '暂未开启订单推荐', '开启提醒'],
    ['status 2', read('{"status":2}'), '暂未开启订单推荐', '开启提醒'],
    ['no status', read('{}'), '暂未开启订单推荐', '开启提醒'],
    ['status 1', read('{"status":1}'), '正在寻找乘客', '提醒设置'],
  ])('%s: %s / %s', (_n, model, state, link) => {
    // Only status 1 counts as on; a missing model, a missing status and status 2 must all read
    // alike.
    expect([stateText(model), linkText(model)]).toEqual([state, link])
  })

  it.each([
    ['no settings yet', undefined, '00:00 ～ 00:00内出发'],
    ['the defaults', read('{}'), '00:00 ～ 24:00内出发'],
    ['6 to 24', read('{"startDepartureTime":6,"endDepartureTime":24}'), '06:00 ～ 24:00内出发'],
    ['10 to 12', read('{"startDepartureTime":10,"endDepartureTime":12}'), '10:00 ～ 12:00内出发'],
  ])('the window with %s: %s', (_n, model, text) => {
    // Without a model both hours fall back to 0, giving 00:00 twice; an empty record instead
    // brings its own defaults, 0 and 24.
    expect(windowText(model)).toBe(text)
    // The escape pins the full-width tilde, which is easily mistaken for a similar character in
    // the table above.
    expect(windowText(model)).toContain(' \uff5e ')
  })

  it('lists the routes in stored order, "、" before all but the first', () => {
    const model = read(
      `{"recommendPoint":${point([
        { startCity: 'A', endCity: 'B', startCityCode: '1', endCityCode: '2' },
        { startCity: 'C', endCity: 'D' },
        { startCity: 'E' },
      ])}}`,
    )
    // The third route has no destination: its `end` becomes an empty string, and the route is
    // kept.
    expect(routePieces(model)).toEqual([
      { lead: '', start: 'A', end: 'B' },
      { lead: '、', start: 'C', end: 'D' },
      { lead: '、', start: 'E', end: '' },
    ])
  })

  it.each([
    ['no settings', undefined, 0],
    ['a blank text', read('{"recommendPoint":""}'), 0],
    ['an empty list', read('{"recommendPoint":"[]"}'), 0],
    ['a damaged text', read('{"recommendPoint":"[{"}'), 1],
  ])('%s gives no routes (the "no routes" line), logging %i line', (_n, model, lines) => {
    // The lines are counted per case, so those of the case before must be gone. Only the damaged
    // text makes `listFromText` throw; blank and empty texts are ordinary ways of having no
    // routes.
    clearDebugLines()
    expect(routePieces(model)).toEqual([])
    expect(debugLines().filter((l) => l.includes('常用路线无法读取'))).toHaveLength(lines)
  })
})
