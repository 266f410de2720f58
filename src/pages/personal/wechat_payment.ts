// A WeChat payment as every paying page hands it on: the request built from the platform's pay
// reply, and which of WeChat's responses are payment outcomes.
import type { WeChatPayRequest, WeChatResponse } from '@/native/channel/ports'

const PAY_FIELDS = {
  appId: 'wx_app_id',
  partnerId: 'wx_mch_id',
  prepayId: 'wx_pre_id',
  packageValue: 'wx_app_pkg',
  nonceStr: 'wx_app_nonce',
  sign: 'wx_app_sign',
} as const

/**
 * The WeChat payment request of a pay reply's `data` (a recharge, an order); undefined when a text is missing or
 * "wx_app_ts" is no integer text (no payment is started then).
 */
export function payRequestOf(data: unknown): WeChatPayRequest | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  const out: Partial<WeChatPayRequest> = {}
  for (const [field, key] of Object.entries(PAY_FIELDS)) {
    const v = d[key]
    if (typeof v !== 'string') return undefined
    out[field as keyof typeof PAY_FIELDS] = v
  }
  const ts = d.wx_app_ts
  if (typeof ts !== 'string' || !/^-?\d+$/.test(ts) || !Number.isSafeInteger(Number(ts))) return undefined
  return { ...(out as Omit<WeChatPayRequest, 'timeStamp'>), timeStamp: Number(ts) }
}

/** A payment outcome of WeChat's responses; other kinds, and a code that is no whole number, are none. */
export function payOutcomeOf(response: WeChatResponse): { errCode: number; errStr: string } | undefined {
  if (response.kind !== 'pay' || !Number.isSafeInteger(response.errCode)) return undefined
  const errStr = response.errStr
  return {
    errCode: response.errCode as number,
    errStr: typeof errStr === 'string' ? errStr : String(errStr ?? ''),
  }
}
