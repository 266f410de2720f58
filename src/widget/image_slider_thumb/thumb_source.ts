/** The part of a thumb picture that is drawn: the top-left square whose side is its width. */
export function thumbSource(img: { naturalWidth: number; width: number }): [number, number, number, number] {
  const w = img.naturalWidth || img.width
  return [0, 0, w, w]
}
