// The invitation records: one list per invitation status, 20 a page under "加载中...". A reply
// without `data` is no page (the list and its page number stay); the next end asks the same page.
import { InviteItemModel } from '@/entity/invite_model'
import { api } from '@/network/api'
import { loadPage } from '@/services/load_record'
import type { PageReply, PagedListOptions } from '@/widget/paged_list/use_paged_list'

/** The tabs in their order: label and the status the platform files the invitation under. */
export const INVITE_TABS = [
  { label: '已完成', status: 1 },
  { label: '未完成', status: 2 },
  { label: '未参与', status: 0 },
] as const

export const LOADING_TEXT = '加载中...'

/** Every end of the list asks again; the pull ends at once while the overlay waits for the reply. */
export const RECORD_PAGING: PagedListOptions = { end: 'never', refreshTimeout: 0 }

export function fetchInviteRecords(
  status: number,
): (page: number) => Promise<PageReply<InviteItemModel> | undefined> {
  return (page) =>
    loadPage(() => api.queryInvitationRecord(page, status), InviteItemModel, {
      overlay: LOADING_TEXT,
      absentKeeps: true,
    })
}
