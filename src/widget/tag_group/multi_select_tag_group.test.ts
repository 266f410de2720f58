/*
 * Mounts the tag group, taps tags by index and compares the emitted change events and the
 * `selected` class with what the taps should leave.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MultiSelectTagGroup from './multi_select_tag_group.vue'

const tags = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="tag-group-tag"]')

describe('MultiSelectTagGroup', () => {
  it('reports the selection in the order the tags stand after each tap, and marks the selected', async () => {
    const w = mount(MultiSelectTagGroup, { props: { tags: ['a', 'b', 'c'] } })
    // Tags are looked up afresh for each tap; the second tap on index 1 deselects it, so [0, 1, 2]
    // becomes [0, 2].
    for (const i of [2, 1, 0, 1]) await tags(w)[i].trigger('click')
    // Each entry is one event's argument list, hence the extra brackets round each selection.
    expect(w.emitted('change')).toEqual([[[2]], [[1, 2]], [[0, 1, 2]], [[0, 2]]])
    expect(tags(w).map((t) => t.classes('selected'))).toEqual([true, false, true])
  })

  it('starts a new list of tags with nothing selected', async () => {
    const w = mount(MultiSelectTagGroup, { props: { tags: ['a', 'b'] } })
    await tags(w)[1].trigger('click')
    await w.setProps({ tags: ['x', 'y', 'z'] })
    expect(tags(w).map((t) => [t.text(), t.classes('selected')])).toEqual([
      ['x', false],
      ['y', false],
      ['z', false],
    ])
    await tags(w)[0].trigger('click')
    expect(w.emitted('change')!.at(-1)).toEqual([[0]])
  })
})
