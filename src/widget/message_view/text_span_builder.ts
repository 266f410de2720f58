// Turns a message text into the runs a bubble or the input field draws. The chat recognises no
// inline items (no emoji codes, mentions or links): a text is one plain run, drawn by
// interpolation, so markup in a message shows as the characters it is.
export interface TextSpan {
  kind: 'text'
  text: string
}

export const TextSpanBuilder = {
  build(text: string | null | undefined): TextSpan[] {
    return text ? [{ kind: 'text', text }] : []
  },
}
