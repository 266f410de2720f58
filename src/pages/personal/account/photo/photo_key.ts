// The object key of an uploaded certification photo: the storage key form with the text after the
// last "." of the picture's path as its extension. The paths the media layer writes end in a
// picture extension of its own choosing, never a name the user gave.
import { photoObjectKey } from '@/network/upload_qniu'

export { MAX_KEY_RANDOM, keyRandom } from '@/network/upload_qniu'

export function photoKey(path: string, nowMs: number, random: number): string {
  return photoObjectKey(nowMs, random, path.slice(path.lastIndexOf('.') + 1))
}
