/*
 * Checks how flat list positions map to sections and rows, using arrays of row counts. The handler
 * helper reads its array anew on each call, so a test can change the counts and ask again. Lookups
 * follow a call to allCount, because that sets the isEmpty flag on which indexPathFromIndex
 * branches first.
 */
import { describe, expect, it } from 'vitest'
import { ListViewGroupHandler } from './list_view_group_handler'

function handler(rows: number[]) {
  return new ListViewGroupHandler<string>({
    sectionCount: rows.length,
    rowsInSection: (s) => rows[s],
    rowBuilder: (p) => `row ${p.section}/${p.row}`,
    placeholderBuilder: () => 'empty',
  })
}

describe('ListViewGroupHandler', () => {
  // With [2, 0, 3], section 0 takes positions 0 and 1, section 1 takes none and section 2 starts
  // at 2, so position 4 is its row 2.
  it.each([
    // rows per section, position, section, row
    [[1, 10], 0, 0, 0],
    [[1, 10], 1, 1, 0],
    [[1, 10], 10, 1, 9],
    [[0, 3], 0, 1, 0],
    [[2, 0, 3], 2, 2, 0],
    [[2, 0, 3], 4, 2, 2],
  ])('sections %j: position %d is section %d row %d', (rows, i, section, row) => {
    const h = handler(rows)
    h.allCount()
    const p = h.indexPathFromIndex(i)
    expect([p.section, p.row, p.type]).toEqual([section, row, 'row'])
    expect(h.cellAtIndex(i)).toBe(`row ${section}/${row}`)
  })

  // No rows at all, whether from empty sections or from no sections, still gives 1, the
  // placeholder cell.
  it.each([
    [[1, 10], 11],
    [[0, 3], 3],
    [[0, 0], 1],
    [[], 1],
  ])('sections %j give %d cells', (rows, count) => {
    expect(handler(rows).allCount()).toBe(count)
  })

  it('an empty list shows one placeholder cell at section −1', () => {
    const h = handler([0, 0])
    h.allCount()
    expect(h.isEmpty).toBe(true)
    expect(h.indexPathFromIndex(0).toString()).toBe(
      'IndexPath(section:-1,row:0,type:IndexPathType.emptyPlaceholder,index:0)',
    )
    expect(h.cellAtIndex(0)).toBe('empty')
  })

  it('rows appearing in an empty list map to rows again after the next count', () => {
    const rows = [0, 0]
    const h = handler(rows)
    h.allCount()
    // The earlier count left isEmpty true, and lookups would keep giving the placeholder until
    // allCount runs again.
    rows[1] = 2
    expect(h.allCount()).toBe(2)
    expect(h.isEmpty).toBe(false)
    expect(h.cellAtIndex(1)).toBe('row 1/1')
  })

  it('writes its text form', () => {
    const h = handler([1, 10])
    h.allCount()
    expect(h.indexPathFromIndex(4).toString()).toBe(
      'IndexPath(section:1,row:3,type:IndexPathType.row,index:4)',
    )
  })

  it('a position past the last row or a bad row count is answered, not looped on', () => {
    const h = new ListViewGroupHandler<string>({
      sectionCount: 2,
      // NaN counts as 0 rows, so positions 0 and 1 belong to section 1. Position 9 lies past them
      // and, with no invalidBuilder, gets the plain text.
      rowsInSection: (s) => (s === 0 ? Number.NaN : 2),
      rowBuilder: () => 'row',
      placeholderBuilder: () => 'empty',
    })
    expect(h.allCount()).toBe(2)
    expect(h.cellAtIndex(0)).toBe('row')
    expect(h.cellAtIndex(9)).toBe('IndexPathType is not valid')
  })
})
