// WeChat's share in the browser: there is no chat to send into, so a share is only written down
// (scene, suffix, thumbnail switch, each picture's size and digest) and its bytes kept for a test.
// Loaded with the first share, so the first screens do not carry it.
import { logNativeCall } from '@/native/call_log'
import type { WeChatImageShare } from '@/native/channel/ports'
import { base64Of, imageRecord } from './image_record'

let last: WeChatImageShare | undefined

export async function shareImage(share: WeChatImageShare): Promise<void> {
  last = { ...share, image: share.image.slice(), thumb: share.thumb.slice() }
  logNativeCall('wechat', 'shareImage', {
    scene: share.scene,
    suffix: share.suffix,
    compressThumb: share.compressThumb,
    image: imageRecord(share.image),
    thumb: imageRecord(share.thumb),
  })
}

/** Dev/test hooks, beside the payment's in window.__native.wechat. */
export const wechatShareHooks = {
  /** The last share: its options and both pictures as base64; null before any. */
  lastShare(): {
    scene: string
    suffix: string
    compressThumb: boolean
    image: string
    thumb: string
  } | null {
    if (!last) return null
    return {
      scene: last.scene,
      suffix: last.suffix,
      compressThumb: last.compressThumb,
      image: base64Of(last.image),
      thumb: base64Of(last.thumb),
    }
  },
}
