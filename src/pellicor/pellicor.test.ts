/*
 * Plays both ends of the face channel in one process: a native-side MethodChannel gives scripted
 * answers, and BaiduFace.liveDetect asks through the real channel layer. `answers` installs the
 * handler and has to run before the call; it is removed after each test, so a test that installs
 * none meets a channel nobody serves. The last test instead lets a channel loader install the
 * handler on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  MethodChannel,
  MissingPluginException,
  NATIVE_SIDE,
  PlatformException,
  double,
  type ChannelValue,
} from '@/native/channel'
import { toNative } from '@/native/channel/messenger'
import { BaiduFace, FaceResultError, PELLICOR_CHANNEL, livenessPassed, readLiveDetectResult } from '.'

const native = new MethodChannel(PELLICOR_CHANNEL, NATIVE_SIDE)
afterEach(() => native.setMethodCallHandler(null))

/** The native side answers `reply` (or fails with it). */
function answers(reply: ChannelValue | Error): string[] {
  // Returned empty and filled as calls arrive, so read it after the call has been awaited.
  const methods: string[] = []
  native.setMethodCallHandler(async (call) => {
    methods.push(call.method)
    if (reply instanceof Error) throw reply
    return reply
  })
  return methods
}

const PASSED = { resultCode: 0, resultImage: 'sealed', accessToken: 'at', deviceId: 'sdk-dev', sKey: 'sk' }

describe('BaiduFace.liveDetect', () => {
  it('calls "liveDetect" without arguments and gives a passed check with its four texts', async () => {
    const methods = answers(PASSED)
    const r = await BaiduFace.instance.liveDetect()
    expect(methods).toEqual(['liveDetect'])
    // If the check did not pass, the expression is false and the comparison fails, so one line
    // tests both the guard and the texts.
    expect(livenessPassed(r) && r).toEqual(PASSED)
  })

  // With a code other than 0 the texts are not read: the null sKey raises no error and is dropped
  // from the result.
  it.each([
    ['a cancelled check', { resultCode: 1 }, 1],
    ['a refused check without its texts', { resultCode: 7, sKey: null }, 7],
  ])('gives %s as its code alone', async (_what, reply, code) => {
    answers(reply)
    const r = await BaiduFace.instance.liveDetect()
    expect(r).toEqual({ resultCode: code })
    expect(livenessPassed(r)).toBe(false)
  })

  // Each row breaks one rule of the reader. A zero sent as a double is refused as well, since the
  // code must arrive as a plain whole number.
  it.each<[string, ChannelValue]>([
    ['a text code', { ...PASSED, resultCode: '0' }],
    ['a double code', { ...PASSED, resultCode: double(0) }],
    ['no code', { resultImage: 'sealed' }],
    ['a passed check without its key', { ...PASSED, sKey: null }],
    ['a passed check with a number for a text', { ...PASSED, accessToken: 42 }],
    ['a list', [0]],
    ['nothing', null],
  ])('fails on %s, naming no value', async (_what, reply) => {
    answers(reply)
    const e = await BaiduFace.instance.liveDetect().catch((err: unknown) => err)
    expect(e).toBeInstanceOf(FaceResultError)
    // The message may name the key and the kind of what came, but not the sealed result or the
    // device id.
    expect((e as Error).message).not.toMatch(/sealed|sdk-dev/)
  })

  it('fails as the native side fails', async () => {
    answers(new PlatformException('camera', 'no camera'))
    await expect(BaiduFace.instance.liveDetect()).rejects.toMatchObject({ code: 'camera' })
  })

  it('fails when no native side serves the channel', async () => {
    await expect(BaiduFace.instance.liveDetect()).rejects.toBeInstanceOf(MissingPluginException)
  })
})

describe('readLiveDetectResult', () => {
  it('keeps no key of the map it was not asked for', () => {
    expect(readLiveDetectResult({ ...PASSED, extra: 'x' })).toEqual(PASSED)
  })
})

describe("the channel layer's loader of one channel", () => {
  it('loads the native side on the first call only, and again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => {
        answers({ resultCode: 1 })
      })
    // Three calls and two loads: the first load rejects and its error reaches the caller, the
    // second installs the handler, and the third call finds it in place.
    toNative.setChannelLoader(PELLICOR_CHANNEL, load)
    try {
      await expect(BaiduFace.instance.liveDetect()).rejects.toThrow('chunk failed')
      expect(await BaiduFace.instance.liveDetect()).toEqual({ resultCode: 1 })
      expect(await BaiduFace.instance.liveDetect()).toEqual({ resultCode: 1 })
      expect(load).toHaveBeenCalledTimes(2)
    } finally {
      // The messenger is shared, so the loader is taken off even when an expectation fails.
      toNative.setChannelLoader(PELLICOR_CHANNEL, null)
    }
  })
})
