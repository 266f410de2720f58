// The place search against the web map side's gazetteer: the query each keystroke sends, replies
// that cross (only the current keyword's counts, and the ring waits for it), a reply without
// places, failures of a current and of a dropped search, the history, clearing and another city.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/loading'
import { parseJsonObject } from '@/core/json_text'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { installMapNative } from '@/native/map'
import { Utils } from '@/services/utils'
import { openChooseCityPage } from '@/pages/personal/account/open_choose_city_page'
import { CityItem } from '@/pages/personal/account/city_list'
import { AddressSearchController, withChosen } from './address_search_controller'

// Vitest lifts this above the imports, so the controller gets the stub. A test that needs a picked
// city scripts the result itself.
vi.mock('@/pages/personal/account/open_choose_city_page', () => ({ openChooseCityPage: vi.fn() }))

const SEARCH = 'search#searchPoi'
const native = installMapNative({ renderer: 'none' })
/**
 * The searches sent so far, in order. The query is JSON text inside the JSON arguments, hence the
 * two parses.
 */
const sent = () =>
  native.host
    .calls()
    .filter((x) => x.method === SEARCH)
    .map((x) => JSON.parse(parseJsonObject(x.args).query as string) as Record<string, unknown>)

let c: AddressSearchController
let closed: (PoiItem | undefined)[]
const titles = () => c.results.value.map((p) => p.title)
/**
 * Gives replies twenty turns of the event loop to pass through their chain of promises. It needs
 * real timers; under fake ones its own timeouts would never fire.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * Replaces both the controller and the `closed` list. Closing without a place is recorded as
 * undefined, so it still counts as an entry.
 */
function open(): AddressSearchController {
  closed = []
  return (c = new AddressSearchController(false, (p) => void closed.push(p)))
}

beforeEach(() => {
  native.host.clearCalls()
  native.host.clearScripts()
  // Has to be set before `open()`, because the controller reads the city once, while it is
  // constructed.
  Utils.currentRegeocode = Object.assign(new RegeocodeAddress(), { city: '成都市' })
  vi.spyOn(Loading, 'error').mockImplementation(() => undefined)
  open()
})
afterEach(() => {
  // Disposed first, so that replies released on the next line find a closed controller and change
  // nothing.
  c.dispose()
  // Drains searches that a test left on hold, as `release` answers truthy while it still finds
  // one; none is carried into the next test.
  while (native.host.release(SEARCH));
  vi.restoreAllMocks()
})

describe('searching', () => {
  it('sends one search per keystroke with the city of the current address', async () => {
    // No await between the keystrokes: three searches are out at once, and only the third still
    // matches both the latest number and the field's text.
    for (const t of ['成', '成都', '成都东']) c.setInput(t)
    await settle()
    expect(sent()).toEqual(
      ['成', '成都', '成都东'].map((query) => ({
        query,
        building: null,
        category: null,
        city: '成都市',
        pageNum: 1,
        pageSize: 20,
        cityLimit: false,
        requireSubPois: false,
        distanceSort: true,
        location: null,
        requireExtension: true,
        searchBound: null,
      })),
    )
    expect(titles()).toEqual(['成都东站'])
    expect(c.loading.value).toBe(false)
  })

  it('keeps the rows of the last keyword whatever order the replies come in; the ring waits for it', async () => {
    const search = AMapSearch.getInstance()
    const real = search.searchPoi.bind(search)
    const answers = new Map<string, () => void>()
    // Stores a starter for each keyword instead of searching, so the test decides the order in
    // which the replies arrive.
    vi.spyOn(search, 'searchPoi').mockImplementation(
      (q) =>
        new Promise((resolve, reject) => answers.set(q.query!, () => void real(q).then(resolve, reject))),
    )
    for (const t of ['成', '成都', '成都东']) c.setInput(t)
    const ring: boolean[] = []
    // Answers the second search, then the first, then the current one. The ring is sampled before
    // each answer, so the three samples are true and only the value after the loop is false.
    for (const t of ['成都', '成', '成都东']) {
      ring.push(c.loading.value)
      answers.get(t)!()
      await settle()
    }
    // the ring stood through the older replies and ended with the current keyword's
    expect([...ring, c.loading.value]).toEqual([true, true, true, false])
    expect(titles()).toEqual(['成都东站'])
  })

  it('a held first reply answered last changes nothing', async () => {
    native.host.holdNext(SEARCH)
    c.setInput('成')
    await settle()
    c.setInput('成都东')
    await settle()
    expect([titles(), c.loading.value]).toEqual([['成都东站'], false])
    // The held reply belongs to search 1 while the latest is 2, so it is dropped although it
    // arrives last.
    native.host.release(SEARCH)
    await settle()
    expect([titles(), c.loading.value]).toEqual([['成都东站'], false])
  })

  it('emptying the field sends nothing, ends the ring at once and keeps the rows', async () => {
    c.setInput('东站')
    await settle()
    const rows = c.results.value
    expect(rows.length).toBeGreaterThan(0)
    native.host.holdNext(SEARCH)
    c.setInput('东')
    // Emptying sends nothing and leaves the search number as it was, so the late reply for '东' is
    // still the latest. What rejects it is that the field no longer holds its keyword.
    c.setInput('')
    expect(c.loading.value).toBe(false)
    native.host.release(SEARCH)
    await settle()
    expect(sent().map((q) => q.query)).toEqual(['东站', '东'])
    // Compared by identity: the rows were not even replaced by an equal list.
    expect(c.results.value).toBe(rows)
  })

  it('a reply without places empties the list', async () => {
    c.setInput('东站')
    await settle()
    // The reply has no list of places, which the controller turns into an empty one instead of
    // keeping the old rows.
    native.host.scriptReply(SEARCH, '{"pageCount":0}')
    c.setInput('东站x')
    await settle()
    expect(titles()).toEqual([])
  })

  it('a failure of the current search says so and keeps the rows; one of a dropped search says nothing', async () => {
    c.setInput('东站')
    await settle()
    const rows = c.results.value
    native.host.failNext(SEARCH)
    c.setInput('东站b')
    await settle()
    expect(Loading.error).toHaveBeenCalledWith('查询失败，请重试')
    expect([c.results.value, c.loading.value]).toEqual([rows, false])

    vi.mocked(Loading.error).mockClear()
    // Hits the search for '火车站', which the next keystroke overtakes at once; its failure is
    // therefore not reported.
    native.host.failNext(SEARCH)
    c.setInput('火车站')
    c.setInput('火车')
    await settle()
    expect(Loading.error).not.toHaveBeenCalled()
    expect(titles()[0]).toContain('火车')
  })

  it('searches with an empty city when no address is known', async () => {
    Utils.currentRegeocode = undefined
    // Opens anew, since the controller from `beforeEach` has already taken its city from the
    // address.
    open().setInput('东站')
    await settle()
    expect(c.city.value).toBe('')
    expect(sent().at(-1)?.city).toBe('')
  })
})

describe('choosing and leaving', () => {
  const place = (poiId: string) => Object.assign(new PoiItem(), { poiId, title: poiId })

  it('keeps ten chosen places by poiId, newest first', () => {
    let history: PoiItem[] = []
    // Twelve places into a history of ten: p0 and p1 fall off the end.
    for (let i = 0; i < 12; i++) history = withChosen(history, place(`p${i}`))
    expect(history.map((p) => p.poiId)).toEqual([
      'p11',
      'p10',
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
    ])
    // A place already in the history does not move to the front; the order stays as it was.
    expect(withChosen(history, place('p5')).map((p) => p.poiId)).toEqual(history.map((p) => p.poiId))
  })

  it.each([
    [
      'a chosen place closes the page with it',
      (x: AddressSearchController) => x.selectAddress(place('a')),
      'a',
    ],
    ['back closes it without one', (x: AddressSearchController) => x.goBack(), undefined],
  ])('%s, 100 ms later', (_n, act, result) => {
    vi.useFakeTimers()
    try {
      act(c)
      // One millisecond short of the delay nothing has closed yet; the next one fires the timer.
      vi.advanceTimersByTime(99)
      expect(closed).toEqual([])
      vi.advanceTimersByTime(1)
      // `[undefined]` for going back differs from `[]`, which would mean that the page never
      // closed.
      expect(closed.map((p) => p?.poiId)).toEqual([result])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page released before its 100 ms never closes', () => {
    vi.useFakeTimers()
    try {
      c.goBack()
      // Disposing clears the pending timer, so `close` is not called on a page that has gone.
      c.dispose()
      vi.advanceTimersByTime(200)
      expect(closed).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the clear cross empties the field without a search and shows the history', async () => {
    c.setInput('东站')
    await settle()
    c.clearSearch()
    await settle()
    // The rows are replaced by the history, which is empty here because no place was chosen.
    expect([c.input.value, c.keyword.value, c.results.value]).toEqual(['', '', []])
    expect(sent()).toHaveLength(1)
  })

  it('another city clears the field and keeps the rows; the next search is in it', async () => {
    c.setInput('东站')
    await settle()
    const rows = c.results.value
    vi.mocked(openChooseCityPage).mockResolvedValueOnce(new CityItem('重庆市', '500100'))
    await c.selectCity()
    expect(openChooseCityPage).toHaveBeenCalledWith({ title: '接单城市' })
    expect([c.city.value, c.input.value, c.keyword.value]).toEqual(['重庆市', '', ''])
    expect(c.results.value).toBe(rows)
    // The same word searches again only because the city change emptied the field; `setInput`
    // ignores a text equal to the current one.
    c.setInput('东站')
    await settle()
    expect(sent().at(-1)?.city).toBe('重庆市')
  })
})
