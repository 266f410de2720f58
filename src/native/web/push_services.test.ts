/*
 * Checks two helpers of the push services as plain functions, with no socket or device: the
 * reshaping of a phone notification, and the building of the socket address from a base URL and
 * the page's origin.
 */
import { describe, expect, it } from 'vitest'
import { isCustomMessage, toPushMessage } from './capacitor_push_service'
import { pushSocketUrl } from './sim_push_service'

describe("the phone's notifications in the push handlers' shape", () => {
  it('hands the data map on as the extra fields; one without title or text is a custom message', () => {
    const n = {
      title: '订单取消',
      body: '乘客取消了订单',
      data: { params: '{"msgType":"OrderHitchRideCancel"}' },
    }
    expect(toPushMessage(n)).toEqual({
      title: '订单取消',
      alert: '乘客取消了订单',
      extras: { 'cn.jpush.android.EXTRA': { params: '{"msgType":"OrderHitchRideCancel"}' } },
    })
    expect(isCustomMessage(n)).toBe(false)
    // Null data becomes an empty map and missing texts become empty strings.
    expect(toPushMessage({ data: null })).toEqual({
      title: '',
      alert: '',
      extras: { 'cn.jpush.android.EXTRA': {} },
    })
    // An empty title counts as missing, just like an undefined body.
    expect(isCustomMessage({ title: '', body: undefined })).toBe(true)
  })
})

describe('the simulated push endpoint', () => {
  // An empty base falls back to the page's origin. In the last row the query and trailing slash
  // go, but the path stays: /base/ gives /base/push.
  it.each<[string, string, string]>([
    ['', 'http://127.0.0.1:10001', 'ws://127.0.0.1:10001/push'],
    ['', 'https://localhost', 'wss://localhost/push'],
    ['http://10.0.0.2:8080', 'https://localhost', 'ws://10.0.0.2:8080/push'],
    ['https://api.example.com/base/?x=1', 'https://localhost', 'wss://api.example.com/base/push'],
  ])('of base URL %j on %s is %s', (base, origin, url) => {
    expect(pushSocketUrl(base, origin)).toBe(url)
  })
})
