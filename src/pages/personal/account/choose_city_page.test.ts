/*
 * Drives the city picker through the real route stack: a test opens it over a home route, acts on
 * the rendered page and reads the DOM, the returned promise and the debug log. The asset loader is
 * replaced before the page opens, because the page reads its list from there. Navigator, loader
 * and log are shared by the whole module, so the hooks reset the first two around each test, and
 * tests that read the log clear it first. Elements are found by their test ids, so renaming one in
 * the page breaks the lookups here.
 */
import { installAppHooks } from '@/app_route'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { assetBundle } from '@/lundarel/src/common/asset_bundle'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { clearDebugLines, debugLines } from '@/core/log'
import type { CityItem } from './city_list'
import { openChooseCityPage } from './open_choose_city_page'

installAppHooks()

/**
 * Out of alphabetical order on purpose, so the expected order proves the sorting. Three cities
 * share the letter C and must keep the order 重庆市, 长沙市, 成都市 they have here. 重, 长 and 厦 have more
 * than one reading, so their letters also depend on the pinyin being chosen for the whole name.
 */
const CITIES =
  '{"china":[{"name":"北京市","code":"110100"},{"name":"重庆市","code":"500100"},' +
  '{"name":"长沙市","code":"430100"},{"name":"厦门市","code":"350200"},{"name":"成都市","code":"510100"},' +
  '{"name":"鞍山市","code":"210300"}]}'

/**
 * Ten rounds of a timer turn followed by a Vue flush let chains of promises and the renders they
 * trigger finish without the test knowing how many steps they take.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let wrapper: VueWrapper
// The city page is its own chunk and brings the pinyin dictionary: load it once up front, so the
// waits inside the tests only wait for rendering.
beforeAll(async () => {
  // A dynamic import is cached, so the page's own later import of this module resolves from the
  // loaded copy. The 60 second limit applies to this hook alone.
  await import('./choose_city_page.vue')
}, 60000)

beforeEach(async () => {
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  // The home route stays at the bottom of the stack, so a closed picker leaves exactly one route.
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
  await nextTick()
})
afterEach(() => {
  wrapper.unmount()
  rootNavigator.clear()
  assetBundle.setLoader(null)
})

/**
 * The pending promise is returned inside an object because an async function adopts a promise it
 * returns: `await open()` would then wait for the picker to close, which the test can only do
 * afterwards. Passing `undefined` as `text` selects `CITIES`, so this helper cannot stand for a
 * missing asset.
 */
async function open(text: string | undefined = CITIES, onSelected?: (c: CityItem) => void) {
  assetBundle.setLoader(async () => text)
  const result = openChooseCityPage({ title: '接单城市', onSelected })
  // the page is its own chunk: wait until it is up and has read the list
  await vi.waitFor(() => expect(wrapper.find('[data-testid="choose-city-page"]').exists()).toBe(true), {
    timeout: 15000,
  })
  await settle()
  return { result }
}

/**
 * Full list and results use the same row id, and the full list stays in the DOM during a search,
 * so each lookup is scoped by its container.
 */
const rows = () => wrapper.findAll('[data-testid="city-list"] [data-testid="city-row"]').map((r) => r.text())
const found = () =>
  wrapper.findAll('[data-testid="city-results"] [data-testid="city-row"]').map((r) => r.text())
/**
 * A search hides the full list through the inline `display` of its parent, so checking for
 * existence would not tell the two states apart.
 */
const fullListShown = () =>
  (wrapper.find('[data-testid="city-list"]').element.parentElement as HTMLElement).style.display !== 'none'
const headers = () => wrapper.findAll('[data-testid="city-list"] .header').map((r) => r.text())
async function type(text: string): Promise<void> {
  await wrapper.find('[data-testid="city-search"]').setValue(text)
  await nextTick()
}

describe('ZqSingleSelectCityPage', () => {
  it('lists the cities A to Z with a header at each letter and "#" on top of the index bar', async () => {
    await open()
    expect(wrapper.find('[data-testid="app-bar"]').text()).toContain('接单城市')
    expect(headers()).toEqual(['A', 'B', 'C', 'X'])
    expect(rows()).toEqual(['鞍山市', '北京市', '重庆市', '长沙市', '成都市', '厦门市'])
    const bar = wrapper.findAll('[data-testid="city-index-bar"] .index-letter').map((l) => l.text())
    expect(bar).toEqual(['#', 'A', 'B', 'C', 'X'])
    expect(wrapper.find('[data-testid="city-sticky"]').text()).toBe('A')
  })

  // The letter "c" is matched upper-cased against the row's tag, while the characters are matched
  // anywhere in the name: "门" finds 厦门市 in the middle.
  it.each([
    ['c', ['重庆市', '长沙市', '成都市']],
    ['重', ['重庆市']],
    ['门', ['厦门市']],
  ])('searching "%s" lists %j', async (text, expected) => {
    await open()
    await type(text)
    expect(found()).toEqual(expected)
    expect(fullListShown()).toBe(false)
    expect(wrapper.find('[data-testid="city-no-data"]').exists()).toBe(false)
  })

  it('"ch" finds nothing: the empty state; the clear icon brings the full list back', async () => {
    await open()
    // A tag is one letter, so it contains neither "ch" nor "CH", and no name contains the text
    // either. Pinyin such as "chong qing shi" is not searched.
    await type('ch')
    expect(found()).toEqual([])
    expect(wrapper.find('[data-testid="city-no-data"]').text()).toBe('未搜索到城市')
    expect(wrapper.find('[data-testid="city-no-data"] img').attributes('src')).toBe('images/city_no_data.png')
    await wrapper.find('[data-testid="city-search-clear"]').trigger('click')
    await nextTick()
    expect(fullListShown()).toBe(true)
    expect(rows()).toHaveLength(6)
    expect(wrapper.find('[data-testid="city-search-clear"]').exists()).toBe(false)
  })

  it('a result row keeps the header it has in the full list', async () => {
    await open()
    // Every name contains "市", so all six rows are results, and the header marks set when the list
    // was prepared give four headers for six rows.
    await type('市')
    const results = wrapper.findAll('[data-testid="city-results"] .header').map((r) => r.text())
    expect(results).toEqual(['A', 'B', 'C', 'X'])
  })

  it('choosing from the search results calls onSelected once and closes with the city', async () => {
    const onSelected = vi.fn()
    clearDebugLines()
    const { result: pending } = await open(CITIES, onSelected)
    await type('厦')
    await wrapper.find('[data-testid="city-results"] [data-testid="city-row"]').trigger('click')
    await settle()
    expect(onSelected).toHaveBeenCalledTimes(1)
    const chosen = onSelected.mock.calls[0][0] as CityItem
    expect([chosen.name, chosen.cityCode, chosen.tagIndex]).toEqual(['厦门市', '350200', 'X'])
    // `toBe` asks for the very object handed to `onSelected`, not an equal copy.
    await expect(pending).resolves.toBe(chosen)
    expect(rootNavigator.routes).toHaveLength(1)
    expect(debugLines().some((l) => l.startsWith('OnItemClick: ') && l.includes('厦门市'))).toBe(true)
  })

  it('the back button closes it without a city', async () => {
    const { result } = await open()
    await wrapper.find('[data-testid="app-bar-back"]').trigger('click')
    await expect(result).resolves.toBeUndefined()
  })

  it('a malformed city list gives an empty picker and a logged error', async () => {
    clearDebugLines()
    // One entry without a code rejects the whole list, so no partial list is shown.
    await open('{"china":[{"name":"北京市"}]}')
    expect(rows()).toEqual([])
    expect(wrapper.find('[data-testid="city-index-bar"]').exists()).toBe(false)
    expect(debugLines().some((l) => l.includes('城市列表无法读取'))).toBe(true)
  })
})
