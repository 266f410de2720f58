// The pool orders the driver has already opened (preference "CLICKED_OVER_LIST_STR"). The lists
// draw a card as opened from the in-memory copy first and from the stored list once it is read.
// The stored list only grows; logout leaves it.
import { LocalStoreUtils } from '@/core/local_store_utils'

type OrderId = number | bigint | string | { toString(): string } | null | undefined

/** The in-memory copy, loaded by checkIsClicked; absent until then. */
let clickedOrderIds: readonly string[] | undefined

/** The decimal text of an id (a lossless number keeps its own digits); undefined for none. */
function idText(id: OrderId): string | undefined {
  if (id === null || id === undefined) return undefined
  if (typeof id === 'number' && !Number.isFinite(id)) return undefined
  const t = String(id).trim()
  return t === '' ? undefined : t
}

export function initialDataIsClicked(id: OrderId): boolean {
  const t = idText(id)
  return t !== undefined && clickedOrderIds !== undefined && clickedOrderIds.includes(t)
}

export async function checkIsClicked(id: OrderId): Promise<boolean> {
  clickedOrderIds = await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')
  return initialDataIsClicked(id)
}

/** Adds the id to the stored list once; the in-memory copy is left as it is. */
export async function addClicked(id: OrderId): Promise<void> {
  const t = idText(id)
  if (t === undefined) return
  const stored = await LocalStoreUtils.getPrefStringList('CLICKED_OVER_LIST_STR')
  if (stored.includes(t)) return
  await LocalStoreUtils.setPrefStringList('CLICKED_OVER_LIST_STR', [...stored, t])
}

/** The in-memory copy (tests and diagnostics). */
export function clickedOrderIdsCopy(): readonly string[] | undefined {
  return clickedOrderIds
}

/** Forgets the in-memory copy (tests). */
export function resetClickedOrderIds(): void {
  clickedOrderIds = undefined
}
