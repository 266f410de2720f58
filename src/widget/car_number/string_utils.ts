// Text helpers of the plate keyboard.

export const StringUtils = {
  /** The text's characters in order, one UTF-16 unit each (a character outside the basic plane gives two). */
  stringToStringList(text: string): string[] {
    const out: string[] = []
    for (let i = 0; i < text.length; i++) out.push(text.charAt(i))
    return out
  },
}
