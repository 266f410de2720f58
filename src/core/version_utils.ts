// Whether the server's app version is newer than the one installed.
import { AppConfig } from './config'

/** The dot parts of a version text as digit texts without leading zeros ("0" for zero). */
function digitParts(text: string | null | undefined): string[] | undefined {
  if (typeof text !== 'string') return undefined
  const t = text.trim().replace(/^[vV]/, '')
  const head = /^[0-9.]*/.exec(t)![0]
  if (head === '') return undefined
  const parts = head.split('.')
  if (parts.some((p) => p === '')) return undefined
  return parts.map((p) => p.replace(/^0+(?=\d)/, ''))
}

/**
 * The numeric parts of a version text: a leading "v" dropped, cut at the first character that is
 * neither a digit nor "."; undefined when nothing readable is left ("", "beta", "1..2").
 */
export function versionParts(text: string | null | undefined): number[] | undefined {
  return digitParts(text)?.map((p) => Number(p))
}

/**
 * Dot parts compared as numbers, a missing part counting as 0; unreadable texts are not newer.
 * Parts are compared by their digits, so a part too long for a float still counts exactly.
 */
export function isVersionNewer(serverVersion: string | null | undefined, installed: string): boolean {
  const a = digitParts(serverVersion)
  const b = digitParts(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (x !== y) return x.length !== y.length ? x.length > y.length : x > y
  }
  return false
}

/** Whether `serverVersion` is newer than the installed app. */
export async function isNewVersion(serverVersion: string | null | undefined): Promise<boolean> {
  return isVersionNewer(serverVersion, AppConfig.appVersion)
}
