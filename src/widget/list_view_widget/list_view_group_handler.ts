// Several sections of rows in one flat list: turns a flat position into a section and a row and
// builds its cell. When every section is empty the list has exactly one cell, the placeholder.

export const IndexPathType = {
  row: 'row',
  emptyPlaceholder: 'emptyPlaceholder',
  /** A position past the last row: no cell belongs there. */
  outOfRange: 'outOfRange',
} as const
export type IndexPathType = (typeof IndexPathType)[keyof typeof IndexPathType]

export function indexPathTypeText(t: IndexPathType): string {
  return `IndexPathType.${t}`
}

export class IndexPath {
  constructor(
    readonly index: number,
    readonly section: number,
    readonly row: number,
    readonly type: IndexPathType,
  ) {}

  toString(): string {
    return `IndexPath(section:${this.section},row:${this.row},type:${indexPathTypeText(this.type)},index:${this.index})`
  }
}

export interface ListViewGroupHandlerOptions<V> {
  sectionCount: number
  rowsInSection: (section: number) => number
  rowBuilder: (path: IndexPath) => V
  placeholderBuilder: () => V
  /** The cell of a position no row belongs to. */
  invalidBuilder?: (text: string) => V
}

/** A row count as the list can use it: a whole number, 0 for anything else. */
function rowCount(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export class ListViewGroupHandler<V> {
  readonly sectionCount: number
  totalCount = 0
  isEmpty = false

  constructor(private readonly options: ListViewGroupHandlerOptions<V>) {
    this.sectionCount = rowCount(options.sectionCount)
  }

  /** Cells to show; call it on every layout, before cellAtIndex. */
  allCount(): number {
    this.isEmpty = false
    const n = this.sectionCount
    const rows = n < 1 ? 0 : this.amountBySection(n - 1)
    const result = rows < 1 ? 1 : rows
    if (rows < 1) this.isEmpty = true
    this.totalCount = result
    return result
  }

  /** Rows of sections 0 … s together. */
  amountBySection(s: number): number {
    let total = 0
    for (let i = 0; i <= s; i++) total += this.countBySection(i)
    return total
  }

  countBySection(s: number): number {
    return rowCount(this.options.rowsInSection(s))
  }

  indexPathFromIndex(i: number): IndexPath {
    if (this.isEmpty) return new IndexPath(i, -1, i, IndexPathType.emptyPlaceholder)
    let before = 0
    for (let s = 0; s < Math.max(1, this.sectionCount); s++) {
      const rows = this.countBySection(s)
      if (before + rows > i && i >= before) return new IndexPath(i, s, i - before, IndexPathType.row)
      before += rows
    }
    return new IndexPath(i, -1, -1, IndexPathType.outOfRange)
  }

  cellAtIndex(i: number): V | string {
    const path = this.indexPathFromIndex(i)
    switch (path.type) {
      case IndexPathType.row:
        return this.options.rowBuilder(path)
      case IndexPathType.emptyPlaceholder:
        return this.options.placeholderBuilder()
      default:
        return this.options.invalidBuilder
          ? this.options.invalidBuilder('IndexPathType is not valid')
          : 'IndexPathType is not valid'
    }
  }
}
