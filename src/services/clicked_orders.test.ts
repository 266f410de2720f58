/*
 * Follows opened order ids through two places: the stored list, which adding changes, and the
 * in-memory copy, which only a check refreshes. Each test starts with an empty memory store and no
 * copy, then compares the stored text with the answers given from memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import {
  addClicked,
  checkIsClicked,
  clickedOrderIdsCopy,
  initialDataIsClicked,
  resetClickedOrderIds,
} from './clicked_orders'

let store: ReturnType<typeof LocalStoreUtils.useMemoryStore>

beforeEach(() => {
  store = LocalStoreUtils.useMemoryStore()
  // The copy is a module variable, so without this reset ids loaded by one test would answer in
  // the next.
  resetClickedOrderIds()
})

const stored = async () => {
  await LocalStoreUtils.flush()
  return store.data.get('CLICKED_OVER_LIST_STR')
}

describe('opened orders', () => {
  it('stores an id once and answers from memory only after checkIsClicked', async () => {
    await addClicked(42)
    await addClicked(42)
    expect(await stored()).toBe('["42"]')
    expect(initialDataIsClicked(42)).toBe(false)
    expect(await checkIsClicked(42)).toBe(true)
    expect(initialDataIsClicked(42)).toBe(true)
    expect(initialDataIsClicked(43)).toBe(false)
  })

  it('does not touch the in-memory copy when adding', async () => {
    await checkIsClicked(1)
    await addClicked(7)
    expect(initialDataIsClicked(7)).toBe(false)
    expect(clickedOrderIdsCopy()).toEqual([])
    expect(await checkIsClicked(7)).toBe(true)
  })

  // As a double this id prints as 1234567890123456800, a different text, so the last lookup must
  // miss.
  it('keeps the digits of ids larger than a double holds', async () => {
    const { id } = parseJsonObject('{"id": 1234567890123456789}')
    await addClicked(id as never)
    expect(await stored()).toBe('["1234567890123456789"]')
    expect(await checkIsClicked('1234567890123456789')).toBe(true)
    expect(initialDataIsClicked(1234567890123456800)).toBe(false)
  })

  it('reads the list stored by an earlier run, and a damaged list as empty', async () => {
    store = LocalStoreUtils.useMemoryStore({ CLICKED_OVER_LIST_STR: '["5","6"]' })
    expect(await checkIsClicked(6)).toBe(true)
    // The copy still holds 5 and 6 here; the check has to replace it with the empty list for 6 to
    // be denied.
    store = LocalStoreUtils.useMemoryStore({ CLICKED_OVER_LIST_STR: '{oops' })
    expect(await checkIsClicked(6)).toBe(false)
    await addClicked(6)
    expect(await stored()).toBe('["6"]')
  })

  it.each([undefined, null, '', Number.NaN])('ignores the id %j', async (id) => {
    await addClicked(id)
    expect(await stored()).toBeUndefined()
    expect(await checkIsClicked(id)).toBe(false)
  })
})
