// The address search's paging on the shared result stream: what each search asks, and what each
// arriving page does to the list and the page number under the mode then in force.
import { describe, expect, it } from 'vitest'
import type { LocationSearchArgs } from '@/ostrevan/ostrevan'
import { SEARCH_ERROR, SelectAddressSearch, cutText, readResultPage } from './select_address_search'

const place = (name: string, lat = 30.6, lng = 104.07) =>
  `{"name":"${name}","address":"${name}路","latitude":${lat},"longitude":${lng},"distance":12,"city":"成都市"}`
const page = (...names: string[]) => `[${names.map((n) => place(n)).join(',')}]`

/**
 * send merely records its arguments, so no page comes back unless a test hands one to onPage.
 * names is a function because results.value is replaced, not changed in place.
 */
function searchWith(): { s: SelectAddressSearch; sent: LocationSearchArgs[]; names: () => string[] } {
  const sent: LocationSearchArgs[] = []
  const s = new SelectAddressSearch((a) => sent.push(a))
  return { s, sent, names: () => s.results.value.map((r) => r.name!) }
}

describe('what a search asks', () => {
  // Five calls give four requests: the second clear() finds the field empty and returns, while
  // search() itself does send an empty text.
  it('the opening search, every change, and the clear icon ask page 1 in "028"; an empty field clears nothing', () => {
    const { s, sent } = searchWith()
    s.search('refresh')
    s.setText('春')
    s.setText('春熙')
    s.clear()
    s.clear()
    expect(sent).toEqual([
      { address: '', page: 1, cityCode: '028' },
      { address: '春', page: 1, cityCode: '028' },
      { address: '春熙', page: 1, cityCode: '028' },
      { address: '', page: 1, cityCode: '028' },
    ])
  })

  // Seventeen characters go in and the last two are dropped. The count is by code point, so a
  // surrogate pair counts as one and is not split.
  it('keeps at most 15 characters', () => {
    expect(cutText('一二三四五六七八九十一二三四五六七')).toBe('一二三四五六七八九十一二三四五')
  })
})

describe('an arriving page', () => {
  // The columns are the searches made, the page text that arrives, then the names, page number and
  // toast expected. Each case starts from 甲, 乙 at page 1; "more" raises the number to 2, and an
  // empty or unreadable page takes it back to 1.
  it.each<[string, string[], string, string[], number, string | undefined]>([
    ['refresh replaces', ['refresh'], page('甲'), ['甲'], 1, undefined],
    ['an empty refresh empties', ['refresh'], '[]', [], 1, undefined],
    ['more appends', ['more'], page('丙'), ['甲', '乙', '丙'], 2, undefined],
    ['an empty more page gives its number back', ['more'], '[]', ['甲', '乙'], 1, undefined],
    ['a blank page toasts and keeps the list and the number', ['refresh'], '', ['甲', '乙'], 1, SEARCH_ERROR],
    ['a blank more page gives its number back', ['more'], '  ', ['甲', '乙'], 1, SEARCH_ERROR],
    ['a page that is not a list toasts', ['more'], '{"name":"x"}', ['甲', '乙'], 1, SEARCH_ERROR],
    // pages name no search: a late page of the refresh lands under "more"
    ['a late page applies under the mode in force', ['refresh', 'more'], page('丁'), ['甲', '乙', '丁'], 2, undefined],
  ])('%s', (_n, modes, arriving, names, pageNo, toast) => {
    const { s, names: shown } = searchWith()
    s.search('refresh')
    s.onPage(page('甲', '乙'))
    // No page arrives between these searches, so the last one sets the mode.
    for (const m of modes) s.search(m as 'refresh' | 'more')
    expect(s.onPage(arriving)).toBe(toast)
    expect(shown()).toEqual(names)
    expect(s.page).toBe(pageNo)
  })

  it('after a blank more page the next end asks that page again', () => {
    const { s, sent } = searchWith()
    s.search('refresh')
    s.onPage(page('甲'))
    s.search('more')
    s.onPage('')
    s.search('more')
    // The number goes 1, 2, back to 1 on the blank page, then 2 again; without that step back the
    // third request would ask page 3.
    expect(sent.map((a) => a.page)).toEqual([1, 2, 2])
  })

  // The closed flag is tested before the text is read, so even a blank page gives no toast.
  it('pages after the page closed are ignored', () => {
    const { s, names } = searchWith()
    s.close()
    expect(s.onPage(page('甲'))).toBeUndefined()
    expect(s.onPage('')).toBeUndefined()
    expect(names()).toEqual([])
  })

  // A latitude of "30.6" in quotes is a string, not a number, so that row is dropped too and two
  // of the four remain.
  it('a result without a numeric point is left out; a missing name or address reads as empty', () => {
    const rows = readResultPage(
      `[{"name":"无点"},{"latitude":"30.6","longitude":104.07},{"latitude":30,"longitude":104},${place('有')}]`,
    )!
    expect(rows.map((r) => [r.name, r.address, r.latitude, r.longitude])).toEqual([
      ['', '', 30, 104],
      ['有', '有路', 30.6, 104.07],
    ])
  })
})
