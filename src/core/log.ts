// Debug output. Lines are printed only in dev/test builds; test builds also keep them in memory
// so tests can check that no secret ever reaches a log line.
import { TEST_HOOKS } from './config'

const kept: string[] = []

export function debugPrint(message: string): void {
  if (!TEST_HOOKS) return
  kept.push(message)
  console.debug(message)
}

/** Prints a long text in pieces of at most `size` characters. */
export function debugPrintChunked(message: string, size = 800): void {
  if (message.length < size) {
    debugPrint(message)
    return
  }
  for (let i = 0; i < message.length; i += size) debugPrint(message.slice(i, i + size))
}

export function debugLines(): readonly string[] {
  return kept
}

export function clearDebugLines(): void {
  kept.length = 0
}
