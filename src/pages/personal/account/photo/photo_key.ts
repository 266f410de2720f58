// The object key of an uploaded certification photo: "p_" + the time in milliseconds + "_" + a
// random whole number from 0 to 99,999 + "." + the text after the last "." of the picture's path.
// The paths the media layer writes end in a picture extension of its own choosing, never a name
// the user gave.

export const MAX_KEY_RANDOM = 99_999

export function photoKey(path: string, nowMs: number, random: number): string {
  return `p_${nowMs}_${random}.${path.slice(path.lastIndexOf('.') + 1)}`
}

/** A random whole number from 0 to 99,999. */
export function keyRandom(): number {
  return Math.floor(Math.random() * (MAX_KEY_RANDOM + 1))
}
