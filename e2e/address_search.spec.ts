// The place search in the browser against the web map side's gazetteer: opened without a query it
// is the departure search; keystrokes send one search each and crossing replies leave the current
// keyword's rows with the ring up until they come; emptying the field, the clear cross and another
// city.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

/**
 * Channel and method joined by a hash, as the page's record of native calls names them. Counting,
 * holding and releasing all go by this one name.
 */
const SEARCH = 'search#searchPoi'
const WAIT = { timeout: 15000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The part of the page's window.__native object used here. The args are a JSON string. holdNext
 * keeps back one coming reply, release lets the oldest or newest held one go, and heldCount tells
 * how many are waiting.
 */
type Native = {
  calls(): { direction: string; method: string; args: string }[]
  holdNext(method: string): void
  release(method: string, which?: 'oldest' | 'newest'): boolean
  heldCount(method: string): number
}
/**
 * The callbacks run inside the browser and cannot see this module's constants, so the method name
 * is handed over as an argument.
 */
const native = (page: Page) => ({
  /** The keywords of the searches sent so far. */
  queries: () =>
    page.evaluate((m) => {
      const calls = (window as unknown as { __native: Native }).__native.calls()
      // The keyword lies under two layers of JSON: args parses to an object whose query is itself
      // a JSON string, and the keyword is that inner object's query. The result keeps the order of
      // sending.
      return calls
        .filter((c) => c.direction === 'native' && c.method === m)
        .map((c) => (JSON.parse((JSON.parse(c.args) as { query: string }).query) as { query: string }).query)
    }, SEARCH),
  holdNext: () =>
    page.evaluate((m) => (window as unknown as { __native: Native }).__native.holdNext(m), SEARCH),
  // evaluate takes a single argument, hence the pair.
  release: (which: 'oldest' | 'newest') =>
    page.evaluate(
      ([m, w]) => (window as unknown as { __native: Native }).__native.release(m, w as 'oldest' | 'newest'),
      [SEARCH, which] as const,
    ),
  held: () => page.evaluate((m) => (window as unknown as { __native: Native }).__native.heldCount(m), SEARCH),
})

/** The place search opened without a query, over the login page. */
async function openSearch(): Promise<AppSession> {
  const session = await startApp()
  // Simulator settings and preferences come before open(), so the app's first load already sees
  // them.
  await session.control.entry({ agreementRequired: false })
  await session.seedPrefs({ sp_is_intimacy: 'true' })
  await session.open()
  await session.settle()
  await hooks(session.page).open('page://address_search_page')
  await session.page.getByTestId('address-search-page').waitFor()
  return session
}

/**
 * Does not wait for rows: with none it gives an empty list at once, so callers poll it where rows
 * are still to come.
 */
const rows = (page: Page) => page.getByTestId('address-search-row-title').allTextContents()
const ring = (page: Page) => page.getByTestId('address-search-loading').isVisible()
const field = (page: Page) => page.getByTestId('address-search-input')

describe('the place search', () => {
  it('opened without a query is the departure search, the field focused', async () => {
    s = await openSearch()
    const page = s.page
    expect(await field(page).getAttribute('placeholder')).toBe('请输入起点')
    const dot = page.getByTestId('address-search-dot')
    // The colour as the browser computes it: hexadecimal 0288FF is 2, 136, 255.
    expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(2, 136, 255)')
    expect(await page.getByTestId('address-search-city').textContent()).toBe('选择城市')
    expect(await field(page).evaluate((el) => document.activeElement === el)).toBe(true)
    expect(await page.getByTestId('address-search-row').count()).toBe(0)
  })

  it('three keystrokes send three searches; crossing replies leave the last keyword, the ring waits for it', async () => {
    s = await openSearch()
    const page = s.page
    const n = native(page)
    // the first and the last are held back; the second answers at once, too late for the field
    await n.holdNext()
    await field(page).pressSequentially('成')
    // The first search must be held before the next key is typed, otherwise the hold could catch
    // the second search instead.
    await expect.poll(() => n.held()).toBe(1)
    await field(page).pressSequentially('都')
    await expect.poll(() => n.queries()).toEqual(['成', '成都'])
    // Armed only after the second search has gone out, so that the second reply passes and the
    // third is the one kept back.
    await n.holdNext()
    await field(page).pressSequentially('东')
    await expect.poll(() => n.held()).toBe(2)
    expect(await n.queries()).toEqual(['成', '成都', '成都东'])
    await page.waitForTimeout(300)
    // The second keyword's reply has had time to arrive, but the field already says more: no rows
    // are shown and the ring still waits for the third.
    expect([await ring(page), await rows(page)]).toEqual([true, []])

    await n.release('newest')
    await expect.poll(() => rows(page), WAIT).toEqual(['成都东站'])
    // The ring goes out although the first search is still unanswered; it follows the current
    // keyword alone.
    expect(await ring(page)).toBe(false)
    // the first keyword's reply comes last and changes nothing
    await n.release('oldest')
    await page.waitForTimeout(300)
    expect([await ring(page), await rows(page)]).toEqual([false, ['成都东站']])
  })

  it('emptying the field sends nothing and keeps the rows; the cross empties them', async () => {
    s = await openSearch()
    const page = s.page
    const n = native(page)
    await field(page).pressSequentially('东站')
    await expect.poll(async () => (await rows(page)).length, WAIT).toBeGreaterThan(1)
    const shown = await rows(page)
    // The text is deleted by keyboard, as a driver would do it, which is a different path from the
    // clear cross tested below.
    await field(page).press('Control+a')
    await field(page).press('Backspace')
    await page.waitForTimeout(300)
    expect(await field(page).inputValue()).toBe('')
    // One search for each of the two typed characters and none for the emptied field.
    expect(await n.queries()).toEqual(['东', '东站'])
    expect(await rows(page)).toEqual(shown)
    expect(await page.getByTestId('address-search-clear').count()).toBe(0)

    await field(page).pressSequentially('东站')
    // The same text typed again is searched again: two earlier searches and two new ones.
    await expect.poll(() => n.queries()).toHaveLength(4)
    await expect.poll(() => rows(page), WAIT).toEqual(shown)
    await page.getByTestId('address-search-clear').click()
    await expect.poll(() => rows(page)).toEqual([])
    expect(await field(page).inputValue()).toBe('')
    // Still four: the cross empties field and rows without a search.
    expect(await n.queries()).toHaveLength(4)
  })

  it('another city clears the field and keeps the rows; the next search is in it', async () => {
    s = await openSearch()
    const page = s.page
    await field(page).pressSequentially('东站')
    await expect.poll(async () => (await rows(page)).length, WAIT).toBeGreaterThan(1)
    const shown = await rows(page)
    await page.getByTestId('address-search-city').click()
    await page.getByTestId('choose-city-page').waitFor()
    expect(await page.getByTestId('app-bar').first().textContent()).toContain('接单城市')
    await page.getByTestId('city-search').fill('重庆')
    // hasText matches part of a row's text, so more than one row may fit; the first is taken.
    await page
      .getByTestId('city-results')
      .getByTestId('city-row')
      .filter({ hasText: '重庆市' })
      .first()
      .click()
    await expect.poll(() => page.getByTestId('address-search-city').textContent(), WAIT).toBe('重庆市')
    expect(await field(page).inputValue()).toBe('')
    expect(await rows(page)).toEqual(shown)
    await field(page).pressSequentially('火')
    // The character names no city, so a Chongqing station in first place shows that the chosen
    // city went into the search.
    await expect.poll(async () => (await rows(page))[0], WAIT).toBe('重庆火车站')
  })
})
