// The selection of a multi-select tag group: the indexes of the selected tags, in the order the
// tags stand, whatever the order they were tapped in.

/** The selection after a tap on tag `index`: selected when it was not, deselected when it was. */
export function toggleTag(selected: readonly number[], index: number): number[] {
  const next = selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index]
  return next.sort((a, b) => a - b)
}
