/*
 * Runs the city list functions partly on the bundled asset, to prove the real data is filed and
 * searched properly, and partly on small hand-made lists for the edge cases. The asset goes
 * through the same path as in the app: the loader returns text, `loadCityList` parses it, and
 * `handleList` files, sorts and marks the rows. The loader is shared state and is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import chinaAsset from '../../../../public/assets/data/china.json'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import { clearDebugLines, debugLines } from '@/core/log'
import {
  CITY_LIST_ASSET,
  CityItem,
  handleList,
  indexLetters,
  loadCityList,
  readCityList,
  searchCityList,
} from './city_list'

/**
 * The import arrives already parsed, while the loader has to deliver text.
 */
const assetText = JSON.stringify(chinaAsset)

afterEach(() => assetBundle.setLoader(null))

async function realList(): Promise<CityItem[]> {
  // Answers for the one expected path; a request for another path would get `undefined` and end as
  // an empty list.
  assetBundle.setLoader(async (path) => (path === CITY_LIST_ASSET ? assetText : undefined))
  return loadCityList()
}

describe('the prepared city list', () => {
  it.each([
    ['重庆市', 'C', 'chong qing shi'],
    ['长沙市', 'C', 'chang sha shi'],
    ['厦门市', 'X', 'xia men shi'],
    ['成都市', 'C', 'cheng du shi'],
  ])('files %s under %s', async (name, tag, py) => {
    const city = (await realList()).find((c) => c.name === name)!
    expect(city.tagIndex).toBe(tag)
    expect(city.namePinyin).toBe(py)
  })

  it('runs A to Z, one header at the first row of each letter, the index bar "#" first', async () => {
    const list = await realList()
    expect(list.length).toBe(JSON.parse(assetText).china.length)
    const tags = list.map((c) => c.tagIndex)
    // The default sort puts "#" before "A", whereas `handleList` puts it last, so this also
    // requires that no city of the asset is filed under "#".
    expect([...tags].sort()).toEqual(tags)
    const headers = list.filter((c) => c.isShowSuspension).map((c) => c.tagIndex)
    // A `Set` keeps the order of first appearance, so equality proves one header per letter and no
    // letter split into two groups.
    expect(headers).toEqual([...new Set(tags)])
    expect(indexLetters(list)).toEqual(['#', ...headers])
  })

  // "1号城" begins with a digit, so it gets "#" with rank 26, just after Z with 25. 安庆市 and 鞍山市 both
  // rank 0 and stay as given because the sort is stable. The bar shows "#" once, as its top entry,
  // not again for the last group.
  it('files a name without pinyin under "#", after "Z"; cities of one letter keep their order', () => {
    const items = [
      new CityItem('1号城', '1'),
      new CityItem('郑州市', '410100'),
      new CityItem('安庆市', '340800'),
      new CityItem('鞍山市', '210300'),
    ]
    handleList(items)
    expect(items.map((i) => [i.name, i.tagIndex, i.isShowSuspension])).toEqual([
      ['安庆市', 'A', true],
      ['鞍山市', 'A', false],
      ['郑州市', 'Z', true],
      ['1号城', '#', true],
    ])
    expect(indexLetters(items)).toEqual(['#', 'A', 'Z'])
  })
})

describe('search', () => {
  it('a letter in either case lists exactly the cities under it, in list order', async () => {
    const list = await realList()
    const c = list.filter((i) => i.tagIndex === 'C')
    // Guards against an empty expectation, with which the two comparisons below would prove
    // little.
    expect(c.length).toBeGreaterThan(5)
    expect(searchCityList(list, 'c')).toEqual(c)
    expect(searchCityList(list, 'C')).toEqual(c)
  })

  it.each([
    ['重', ['重庆市']],
    ['ch', []],
    ['chongqing', []],
    ['门市', ['江门市', '荆门市', '天门市', '厦门市']],
  ])('"%s" finds %j', async (text, names) => {
    const found = searchCityList(await realList(), text).map((i) => i.name)
    // Both sides are sorted because this case is about which cities are found, not their order.
    expect([...found].sort()).toEqual([...names].sort())
  })
})

describe('a bad city list', () => {
  // The cases fail at different depths, from an absent text down to the type of a single field,
  // and must all end alike: the promise resolves to an empty list instead of rejecting.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"china":['],
    ['a list', '[{"name":"北京市","code":"110100"}]'],
    ['without "china"', '{"cities":[]}'],
    ['an entry with a number code', '{"china":[{"name":"北京市","code":110100}]}'],
    ['an entry that is null', '{"china":[null]}'],
  ])('%s gives no cities and a logged error', async (_n, text) => {
    clearDebugLines()
    assetBundle.setLoader(async () => text)
    await expect(loadCityList()).resolves.toEqual([])
    expect(debugLines().some((l) => l.includes('城市列表无法读取'))).toBe(true)
  })

  // Reading alone does not sort: 甲 (jia) would come before 乙 (yi) once `handleList` had run.
  it('reads a good list in the file’s order', () => {
    const items = readCityList('{"china":[{"name":"乙","code":"2"},{"name":"甲","code":"1"}]}')
    expect(items.map((i) => [i.name, i.cityCode])).toEqual([
      ['乙', '2'],
      ['甲', '1'],
    ])
  })
})
