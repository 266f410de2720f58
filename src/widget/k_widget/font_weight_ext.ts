// The kit's named font weights.
export const FontWeightExt = {
  /** "Medium" in this app's designs is 600, not 500. */
  medium: 600,
} as const
