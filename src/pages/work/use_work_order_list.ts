// One list of the trips tab: the driver who gates it, the paged orders of its run status under the
// overlay "请求中...", the process-wide running orders it keeps, the order events that reload it,
// and the row tap. A list lives while the tab shows it; shown again it starts afresh.
import { onBeforeUnmount, shallowRef } from 'vue'
import { EventBus } from '@/core/event_bus'
import { debugPrint } from '@/core/log'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { useBaseLifeState } from '@/router/base_life_state'
import { RouteNames } from '@/router/route_table'
import { useAlive } from '@/router/use_alive'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'
import { usePagedList, type PageReply, type PagedListState } from '@/widget/paged_list/use_paged_list'
import { POOL_CHANGING_MESSAGES } from '@/pages/main/order_pool/pool_tabs'
import { positionReady } from '@/pages/main/widget/open_pool_order'
import { WORK_LISTS, type WorkListKind, type WorkListRules } from './work_lists'

export const PAGE_SIZE = 20
export const OVERLAY_TEXT = '请求中...'
/** The running orders the position reports carry: the first page of status "40". */
export const RUNNING_STATUS = '40'
const FIRST_PAGE = 1
/** Certified: the only state in which the lists are asked for. */
const CERTIFIED = 3

function messageType(arg: unknown): string | undefined {
  const msg = typeof arg === 'object' && arg !== null ? (arg as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : undefined
}

/** One page of the driver's orders of a status: none when the reply holds no `data`. */
function loadOrders(page: number, status: string): Promise<DriverOrderEntity[] | undefined> {
  return loadRecord(
    () => api.getDriverOrder(page, PAGE_SIZE, status),
    (json) => DriverOrderEntity.listFromJson(json),
    { overlay: OVERLAY_TEXT },
  )
}

export interface WorkOrderList {
  kind: WorkListKind
  rules: WorkListRules
  /** The driver who gates the list; none until loaded (a grey area stands in for the list). */
  driverInfo: Readonly<{ value: UserInfoEntity | undefined }>
  list: PagedListState<DriverOrderEntity>
  /** 1 reloads from the first page, 2 asks the next one. */
  getData(mode: 1 | 2): void
  goDetails(row: DriverOrderEntity): Promise<void>
  openSafeCenter(): void
}

export function useWorkOrderList(kind: WorkListKind): WorkOrderList {
  const rules = WORK_LISTS[kind]
  const alive = useAlive()
  const bus = EventBus.getInstance()
  const driverInfo = shallowRef<UserInfoEntity | undefined>(
    rules.fetchesDriver ? undefined : Utils.currentDriver,
  )
  // only the newest request of each kind writes the running orders
  let ownTicket = 0
  let runTicket = 0

  /** The first running page beside a load of the new list, always page 1 whatever page that asks. */
  async function loadRunOrders(): Promise<void> {
    const mine = ++runTicket
    let orders: DriverOrderEntity[] | undefined
    try {
      orders = await loadOrders(FIRST_PAGE, RUNNING_STATUS)
    } catch {
      // the client has told the driver; the running orders stay as they were
      return
    }
    if (orders && mine === runTicket && alive()) Utils.runOrders = orders
  }

  async function fetchPage(page: number): Promise<PageReply<DriverOrderEntity> | undefined> {
    const driver = driverInfo.value
    if (!driver || driver.applyStatus !== CERTIFIED) return undefined
    const mine = ++ownTicket
    const own = loadOrders(page, rules.status)
    if (rules.runOrdersFrom === 'extra') void loadRunOrders()
    const orders = await own
    // no `data`: the rows stay as they are
    if (!orders) return undefined
    // a later page of running orders must not cut the reports down to that page
    if (rules.runOrdersFrom === 'own' && page === FIRST_PAGE && mine === ownTicket && alive())
      Utils.runOrders = orders
    return { rows: orders }
  }

  // Every end of the list asks again (an empty later page is asked once more next time); the
  // pull indicator ends at once, the overlay shows the request.
  const list = usePagedList(fetchPage, { end: 'never', immediate: false, refreshTimeout: 0 })

  function getData(mode: 1 | 2): void {
    if (mode === 1) void list.refresh({ indicator: false })
    else void list.loadMore()
  }

  let driverAsked = false
  async function getInfo(): Promise<void> {
    if (driverAsked) return
    driverAsked = true
    let driver: UserInfoEntity
    try {
      driver = await loadRecord(() => api.getDriverInfo(), UserInfoEntity)
    } catch {
      // the client has told the driver; the next return to the front asks again
      return
    } finally {
      driverAsked = false
    }
    // a reply after the list is gone (a tab switch, a logout) is not this list's
    if (!alive()) return
    Utils.currentDriver = driver
    driverInfo.value = driver
    getData(1)
  }

  if (rules.fetchesDriver) void getInfo()

  useBaseLifeState({
    onResumed: () => {
      if (!list.shown.value) return
      // a list whose driver record failed to come asks for it again, its load following it
      if (rules.fetchesDriver && !driverInfo.value) void getInfo()
      else getData(1)
    },
  })

  const removers = [
    bus.on(rules.messageEvent, (m) => {
      const msg = messageType(m)
      if (alive() && msg !== undefined && POOL_CHANGING_MESSAGES.has(msg)) getData(1)
    }),
    bus.on(rules.refreshEvent, () => getData(1)),
    // the rows read the unread chat list themselves: nothing to reload
    bus.on(rules.chatEvent, () => undefined),
  ]
  onBeforeUnmount(() => removers.forEach((remove) => remove()))

  async function goDetails(row: DriverOrderEntity): Promise<void> {
    if (!(await positionReady()) || !alive()) return
    if (!Number.isSafeInteger(row.id)) {
      debugPrint(`WorkOrderList: 订单没有可用的 id: ${String(row.id)}`)
      return
    }
    Utils.goPage(undefined, RouteNames.SfcOrderDetailsPage, { orderId: row.id, type: 1 })
  }

  function openSafeCenter(): void {
    Utils.goPage(undefined, RouteNames.SafeCenterPage)
  }

  return { kind, rules, driverInfo, list, getData, goDetails, openSafeCenter }
}
