// The place search page on the navigator: the departure look when opened without a query, the
// destination's, its own controller released with it, and a chosen place handed back after the
// sheet left open above it is closed.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { installMapNative } from '@/native/map'
import { openDialogRoute } from '@/router/dialog_route'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
import {
  all,
  byTestId,
  mountNavigator,
  settle,
  stackNames,
  typeInto,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import { AddressSearchController } from './address_search_controller'
import AddressSearchPage from './address_search_page.vue'

// The cases drive the real page through the navigator: open() mounts it, pushes a home route and
// then the search page above it, and the page is read back by test ids. The city it shows comes
// from Utils.currentRegeocode, which outlives a case, so a case that checks the city sets it
// before opening. Closing is seen from two sides, the navigator's stack and the promise that the
// push returned.
installMapNative({ renderer: 'none' })

const Home = defineComponent({ setup: () => () => h('div', 'home') })

afterEach(unmountNavigator)

/**
 * Gives the push's promise back inside an object: an async function that returned it bare would
 * adopt it, and awaiting open() would then hang until the page closes.
 */
async function open(props: Record<string, unknown>) {
  mountNavigator()
  void rootNavigator.push({ name: '/', component: Home })
  const result = rootNavigator.push({ name: '/AddressSearchPage', component: AddressSearchPage, props })
  await settle()
  return { result }
}

describe('AddressSearchPage', () => {
  it.each([
    ['without a query: the departure', {}, undefined, ['start', '选择城市', '请输入起点']],
    ['the destination', { isStartPoint: false }, '成都市', ['end', '成都市', '请输入终点']],
  ])('%s', async (_n, props, city, look) => {
    // Assigned in both rows, so the row without a city also clears what an earlier case left
    // behind.
    Utils.currentRegeocode = city ? Object.assign(new RegeocodeAddress(), { city }) : undefined
    await open(props)
    const input = byTestId('address-search-input') as HTMLInputElement
    expect([
      byTestId('address-search-dot')?.dataset.kind,
      byTestId('address-search-city')?.textContent,
      input.placeholder,
    ]).toEqual(look)
    expect(document.activeElement).toBe(input)
    expect(byTestId('address-search-clear')).toBeNull()
  })

  it('has a controller of its own while open, released with it', async () => {
    await open({ isStartPoint: false })
    // Read while the page is still mounted, as the element that carries the tag goes with the pop.
    const tag = byTestId('address-search-page')!.dataset.tag!
    expect(tag).toMatch(/^addressSearch_end_\d{13}$/)
    expect(AddressSearchController.find(tag)).toBeInstanceOf(AddressSearchController)
    rootNavigator.pop()
    await settle()
    expect(AddressSearchController.find(tag)).toBeUndefined()
  })

  it('a chosen place closes the sheet above first, then the page with the place', async () => {
    Utils.currentRegeocode = Object.assign(new RegeocodeAddress(), { city: '成都市' })
    const { result } = await open({ isStartPoint: false })
    await typeInto('address-search-input', '成都东')
    await settle()
    expect(byTestId('address-search-clear')).not.toBeNull()
    const row = all('address-search-row')[0]
    expect(row.textContent).toContain('成都东站')
    // Not awaited, since the sheet has to be still open above the page when the row is clicked.
    void openDialogRoute(Home, { kind: 'sheet' })
    row.click()
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    // Both layers must be gone: a single pop would have taken the sheet and left the search page
    // on the stack.
    expect(stackNames()).toEqual(['/'])
    expect((await result) as unknown).toMatchObject({ title: '成都东站', cityCode: '510100' })
  })
})
