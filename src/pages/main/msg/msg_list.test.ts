/*
 * Checks fetchNotices against scripted replies: absent or null data gives undefined, a list gives
 * rows, and data of another shape rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { parseJson, type JsonValue } from '@/core/json_text'
import { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { fetchNotices } from './msg_list'

afterEach(() => {
  vi.restoreAllMocks()
})

function replyWith(text: string): void {
  // The text goes through the real parser and entity, so "no data" and "data null" reach
  // fetchNotices exactly as a reply would deliver them.
  const reply = new EmResultEntity().fromJson(parseJson(text) as JsonValue)
  vi.spyOn(api, 'getNotificationList').mockResolvedValue(reply)
}

describe('a page of notices', () => {
  it.each<[string, string]>([
    ['no data', '{"code":1,"msg":"ok"}'],
    ['data null', '{"code":1,"msg":"ok","data":null}'],
  ])('a reply with %s is no page: the list keeps what it shows', async (_what, text) => {
    replyWith(text)
    expect(await fetchNotices(2)).toBeUndefined()
  })

  it('reads the rows of a reply, and refuses data that is no list', async () => {
    replyWith('{"code":1,"data":[{"id":7,"isRead":2,"title":"t","created":1767225600}],"total":1}')
    const page = await fetchNotices(1)
    expect(page?.rows.map((r) => [r.id, r.isUnread])).toEqual([[7, true]])
    // Data did arrive here, so the catch in fetchNotices rethrows the read error instead of
    // answering undefined.
    replyWith('{"code":1,"data":{"id":7}}')
    await expect(fetchNotices(1)).rejects.toBeInstanceOf(JsonReadError)
  })
})
