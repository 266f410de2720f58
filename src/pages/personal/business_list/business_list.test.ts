// A ledger page as the platform's reply reads: no data is no page, null rows are left out, and a
// missing total counts as 0; the request carries the period's bounds in whole seconds.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { parseJson, type JsonValue } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { fetchLedgerPage, totalText } from './business_list'

// The spy sits on the shared `api` object, so it is taken off before another test stubs its own
// reply.
afterEach(() => {
  vi.restoreAllMocks()
})

const BOUNDS = { start: 1772553600000, end: 1772639999000, text: '2026/03/04' }

/**
 * Stubs the request with a reply parsed from JSON text, so the entity's own reading runs as well;
 * the returned spy lets a test check the arguments.
 */
function replyWith(text: string) {
  const reply = new EmResultEntity().fromJson(parseJson(text) as JsonValue)
  return vi.spyOn(api, 'getFinanceList').mockResolvedValue(reply)
}

describe('a page of the ledger', () => {
  it.each([
    ['no data', '{"code":1,"msg":"ok"}'],
    ['data null', '{"code":1,"msg":"ok","data":null}'],
  ])('a reply with %s is no page', async (_what, text) => {
    replyWith(text)
    expect(await fetchLedgerPage(2, BOUNDS)).toBeUndefined()
  })

  it('asks the bounds in seconds, leaves null rows out and keeps the period with the rows', async () => {
    const spy = replyWith(
      '{"code":1,"data":{"amountMoney":24.5,"flowing":[{"id":1,"driverIncome":12.0},null,{"id":2}],"total":2}}',
    )
    const page = await fetchLedgerPage(3, BOUNDS)
    // The page goes through unchanged, while 1772553600000 ms becomes 1772553600 s.
    expect(spy).toHaveBeenCalledWith(3, 1772553600, 1772639999)
    expect(page?.rows.map((r) => r.id)).toEqual([1, 2])
    expect(totalText(page?.amountMoney)).toBe('24.5')
    // Compared by identity: the page carries the very bounds object it was asked with.
    expect(page?.bounds).toBe(BOUNDS)
  })

  it('reads a reply without a total or rows as an empty page with the total 0', async () => {
    // An empty `data` object still counts as data, so this gives a page, unlike the absent or null
    // `data` above.
    replyWith('{"code":1,"data":{}}')
    const page = await fetchLedgerPage(1, BOUNDS)
    expect(page?.rows).toEqual([])
    expect(totalText(page?.amountMoney)).toBe('0')
  })

  it('refuses rows that are not a list', async () => {
    replyWith('{"code":1,"data":{"flowing":{"id":1}}}')
    // A malformed reply must reject; undefined would read as a reply without data.
    await expect(fetchLedgerPage(1, BOUNDS)).rejects.toBeInstanceOf(JsonReadError)
  })
})
