// How the stand-ins write down a picture they were handed: its size and SHA-256, never the bytes.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

export function imageRecord(bytes: Uint8Array): { size: number; sha256: string } {
  return { size: bytes.length, sha256: bytesToHex(sha256(bytes)) }
}

/** Base64 of the bytes, for a test reading them back through window.__native. */
export function base64Of(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)))
  return btoa(s)
}
