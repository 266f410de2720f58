// The seat numbers of a passenger as chips: the seat text split at single spaces.

/** The pieces of a seat text; a blank text gives none. */
export function seatChips(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  return text.split(' ').filter((p) => p.length > 0)
}
