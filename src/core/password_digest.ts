// The password as it is sent: never the clear text.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The lower-case hex SHA-256 of the password's UTF-8 text: the clear password never leaves the
 * phone. Computed in JavaScript because Web Crypto exists only in secure contexts.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)))
}
