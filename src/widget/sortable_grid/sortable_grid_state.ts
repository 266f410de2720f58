// The order a sortable grid holds while the driver drags a cell over the others. Each hover is
// worked out afresh from the order at the start of the drag, so a cell passed over leaves no trace.
import { stringifyJson } from '@/core/json_text'
import { debugPrint } from '@/core/log'

/** An item as it goes into the JSON of the new order: its own JSON object. */
function jsonOf(item: unknown): unknown {
  const withJson = item as { toJson?: () => unknown } | null
  return withJson && typeof withJson.toJson === 'function' ? withJson.toJson() : item
}

export class SortableGridState<T> {
  workingList: T[]
  private dataListBackup: T[]
  accepting = false
  hoverIndex = -1

  constructor(dataList: T[]) {
    this.workingList = dataList
    this.dataListBackup = [...dataList]
  }

  dragStart(from: number): void {
    this.dataListBackup = [...this.workingList]
    debugPrint(`滑动测试：item ${from} ------------ 开始拖动`)
  }

  /** The dragged cell `from` entered cell `to`; whether `to` accepts it. */
  willAccept(to: number, from: number): boolean {
    debugPrint(`滑动测试：${to} 将接受item： ${from}`)
    if (to === from) return false
    this.hoverIndex = to
    this.accepting = true
    const list = [...this.dataListBackup]
    const [moved] = list.splice(from, 1)
    list.splice(to, 0, moved)
    this.workingList = list
    return true
  }

  leave(to: number, from: number): void {
    debugPrint(`滑动测试：${from} 正在离开item： ${to}`)
    this.reset()
  }

  /** Dropped on an accepting cell: the owner gets the new order as JSON. */
  completed(from: number, onDragFinish: (fromIndex: number, json: string) => unknown): void {
    debugPrint(`滑动测试：item ${from} ------------ 拖动完成`)
    onDragFinish(from, stringifyJson(this.workingList.map(jsonOf)))
    this.accepting = false
    this.hoverIndex = -1
  }

  /** Dropped anywhere else: the order of the drag's start comes back; the owner is not told. */
  cancelled(from: number, velocity: { x: number; y: number }, offset: { x: number; y: number }): void {
    const v = `Velocity(${velocity.x.toFixed(1)}, ${velocity.y.toFixed(1)})`
    const o = `Offset(${offset.x.toFixed(1)}, ${offset.y.toFixed(1)})`
    debugPrint(`滑动测试：item ${from} ------------ 在可拖动取消,速度 = ${v},抵消 = ${o}`)
    this.reset()
  }

  private reset(): void {
    this.hoverIndex = -1
    this.accepting = false
    this.workingList = [...this.dataListBackup]
  }
}
