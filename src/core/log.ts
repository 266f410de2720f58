// Debug output. Lines are printed only in dev/test builds; test builds also keep them in memory
// so tests can check that no secret ever reaches a log line. A line may be given as a function
// that builds it, so a build that prints nothing never builds it. The values registered as
// secrets (the app key, the token, credentials) are masked in every line, wherever they stand.
import { TEST_HOOKS } from './config'

const kept: string[] = []

/** Whether lines are written at all (dev and test builds). */
export const DEBUG_LOG_ON: boolean = TEST_HOOKS

export type LogText = string | (() => string)

/** What stands in a line where a secret was. */
export const SECRET_MASK = '***'

/** Shorter values are left to the rules by name: masking them would blank ordinary text. */
const MIN_SECRET_LENGTH = 6
/** The most recent secrets kept (a token per login, a few credentials). */
const MAX_SECRETS = 64

// The forms a secret takes in a line: as it is, percent-encoded in an address, escaped in JSON.
const secrets = new Map<string, string[]>()
let longestFirst: string[] = []

function formsOf(value: string): string[] {
  const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)])
  return [...forms].filter((f) => f.length >= MIN_SECRET_LENGTH)
}

/** Masks `value` in every later line (values under six characters are ignored). */
export function keepOutOfLog(value: string | null | undefined): void {
  if (!DEBUG_LOG_ON || typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return
  secrets.delete(value)
  secrets.set(value, formsOf(value))
  if (secrets.size > MAX_SECRETS) secrets.delete(secrets.keys().next().value as string)
  longestFirst = [...secrets.values()].flat().sort((a, b) => b.length - a.length)
}

/** A line with every registered secret masked; the longest first, so none leaves a piece behind. */
export function maskSecrets(line: string): string {
  let out = line
  for (const f of longestFirst) if (out.includes(f)) out = out.split(f).join(SECRET_MASK)
  return out
}

// A line that cannot be built says so; writing the log never fails what is being logged.
function textOf(message: LogText): string {
  if (typeof message === 'string') return message
  try {
    return message()
  } catch (e) {
    return `(日志行无法生成: ${e instanceof Error ? e.name : typeof e})`
  }
}

function write(line: string): void {
  kept.push(line)
  console.debug(line)
}

export function debugPrint(message: LogText): void {
  if (!DEBUG_LOG_ON) return
  write(maskSecrets(textOf(message)))
}

/** Prints a long text in pieces of at most `size` characters (masked before it is cut). */
export function debugPrintChunked(message: LogText, size = 800): void {
  if (!DEBUG_LOG_ON) return
  const text = maskSecrets(textOf(message))
  if (text.length < size) {
    write(text)
    return
  }
  for (let i = 0; i < text.length; i += size) write(text.slice(i, i + size))
}

export function debugLines(): readonly string[] {
  return kept
}

export function clearDebugLines(): void {
  kept.length = 0
}
