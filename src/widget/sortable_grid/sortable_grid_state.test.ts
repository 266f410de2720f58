/*
 * Runs one drag per test through a SortableGridState and checks the order it ends with, read from
 * the JSON given to the finish callback or, after a cancel, from workingList. The calls follow the
 * drag: dragStart saves the order, willAccept rearranges a copy of it, and completed or cancelled
 * ends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { SortableGridState } from './sortable_grid_state'

/**
 * The JSON key `name` differs from the field `n`, so the names helper finds values only if toJson
 * was called.
 */
const items = () => ['A', 'B', 'C', 'D'].map((n) => ({ n, toJson: () => ({ name: n }) }))
const names = (json: string) => (JSON.parse(json) as Array<{ name: string }>).map((x) => x.name)

describe('sortable grid order', () => {
  it('dragging cell 0 onto cell 2 and dropping gives [B, C, A, D]', () => {
    const s = new SortableGridState(items())
    const finish = vi.fn()
    s.dragStart(0)
    expect(s.willAccept(2, 0)).toBe(true)
    expect(s.hoverIndex).toBe(2)
    s.completed(0, finish)
    expect(finish).toHaveBeenCalledTimes(1)
    expect(finish.mock.calls[0][0]).toBe(0)
    // A is taken out first, leaving [B, C, D], and index 2 then counts in that shorter list.
    expect(names(finish.mock.calls[0][1])).toEqual(['B', 'C', 'A', 'D'])
    expect([s.accepting, s.hoverIndex]).toEqual([false, -1])
  })

  it('a move over cell 2 on to cell 3 leaves no trace of cell 2', () => {
    const s = new SortableGridState(items())
    const finish = vi.fn()
    s.dragStart(0)
    s.willAccept(2, 0)
    s.leave(2, 0)
    s.willAccept(3, 0)
    s.completed(0, finish)
    expect(names(finish.mock.calls[0][1])).toEqual(['B', 'C', 'D', 'A'])
  })

  it('the cell it came from refuses it; releasing elsewhere restores the start order', () => {
    const s = new SortableGridState(items())
    s.dragStart(1)
    expect(s.willAccept(1, 1)).toBe(false)
    expect(s.hoverIndex).toBe(-1)
    // This hover makes the order [A, C, D, B], so the cancel has something to undo.
    s.willAccept(3, 1)
    s.cancelled(1, { x: 0, y: 0 }, { x: 10, y: 20 })
    expect(s.workingList.map((x) => x.n)).toEqual(['A', 'B', 'C', 'D'])
    expect([s.accepting, s.hoverIndex]).toEqual([false, -1])
  })

  it('plain items are written as they are', () => {
    const s = new SortableGridState([{ id: 1 }, { id: 2 }])
    const finish = vi.fn()
    s.dragStart(1)
    s.willAccept(0, 1)
    s.completed(1, finish)
    expect(finish.mock.calls[0][1]).toBe('[{"id":2},{"id":1}]')
  })
})
