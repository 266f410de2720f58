/*
 * Runs both ends of the channel layer in one process: the app side calls, and handlers installed
 * on NATIVE_SIDE answer. Values first go through the codec alone, then through method calls, event
 * streams and view creation. The message buses are shared by the whole module and the tests leave
 * their handlers installed, so each test takes channel names of its own. Delivery is asynchronous,
 * so results are awaited or polled.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  NATIVE_SIDE,
  NOT_IMPLEMENTED,
  NativeEventChannel,
  PlatformException,
  StandardMessageCodec,
  channelText,
  createPlatformView,
  double,
  nextPlatformViewId,
  type ChannelValue,
} from '.'
import { ChannelCodecError } from './codec'

describe('channel values', () => {
  // The samples reach each length form of the codec: 300 bytes need the two-byte size and 70000
  // characters the four-byte one. 2 ** 40 and -(2 ** 52) do not fit 32 bits and travel as 64-bit
  // ints.
  it.each<[string, ChannelValue]>([
    ['null', null],
    ['bools', [true, false]],
    ['small and large ints', [0, -1, 2147483647, -2147483648, 2 ** 40, -(2 ** 52)]],
    ['doubles', [double(0), double(1000), double(-0.5), double(1e21)]],
    ['texts', ['', 'abc', '到达途经地', '😀']],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['nested map', { a: [1, { b: double(2) }], 'c d': null, e: new Uint8Array(300) }],
    ['long text', 'x'.repeat(70000)],
  ])('%s survive the encoding with their kinds', (_name, v) => {
    const back = StandardMessageCodec.decode(StandardMessageCodec.encode(v))
    expect(channelText(back)).toBe(channelText(v))
  })

  it('keeps a double apart from an int of the same value', () => {
    expect(channelText({ radius: double(1000), latLonType: 0 })).toBe('{"radius":1000.0,"latLonType":0}')
    // JavaScript has one number type, so a bare 0 would come back as an int; the wrapper and its
    // own tag keep the kind.
    const back = StandardMessageCodec.decode(StandardMessageCodec.encode(double(0)))
    expect(channelText(back)).toBe('0.0')
  })

  it.each([
    ['a fractional int', 1.5],
    ['an unsafe int', 2 ** 60],
    ['NaN as int', NaN],
  ])('refuses %s', (_n, v) => {
    // 2 ** 60 is whole, but lies past the range where neighbouring integers stay distinct in a
    // number.
    expect(() => StandardMessageCodec.encode(v)).toThrow(TypeError)
  })

  it('refuses a value that contains itself', () => {
    const a: ChannelValue[] = []
    a.push(a)
    // Without this refusal the writer would recurse until the stack overflowed.
    expect(() => StandardMessageCodec.encode(a)).toThrow(/contain itself/)
  })

  // Byte 7 opens a text: the first message promises 5 bytes and holds one, the last holds 0xff,
  // which no UTF-8 text contains. [0, 0] is a complete null with one byte left over.
  it.each([
    ['truncated', new Uint8Array([7, 5, 97])],
    ['unknown tag', new Uint8Array([99])],
    ['trailing bytes', new Uint8Array([0, 0])],
    ['bad utf-8', new Uint8Array([7, 1, 0xff])],
  ])('a %s message fails to decode with a codec error', (_n, bytes) => {
    expect(() => StandardMessageCodec.decode(bytes)).toThrow(ChannelCodecError)
  })
})

describe('method channels', () => {
  it('delivers calls in order and returns replies', async () => {
    const seen: string[] = []
    new MethodChannel('t/order', NATIVE_SIDE).setMethodCallHandler(async (call) => {
      seen.push(call.method)
      // Only the reply is held back: the messenger orders the starts of handlers and does not wait
      // for their answers, so 'b' starts while 'slow' is pending.
      if (call.method === 'slow') await new Promise((r) => setTimeout(r, 5))
      return call.method
    })
    const ch = new MethodChannel('t/order')
    const replies = await Promise.all([ch.invokeMethod('slow'), ch.invokeMethod('b'), ch.invokeMethod('c')])
    expect(seen).toEqual(['slow', 'b', 'c'])
    expect(replies).toEqual(['slow', 'b', 'c'])
  })

  it('an unknown method and an unserved channel fail with a missing implementation', async () => {
    // Both cases end in the same null reply: the channel turns NOT_IMPLEMENTED into null, and the
    // messenger answers null when no handler is found.
    new MethodChannel('t/known', NATIVE_SIDE).setMethodCallHandler((c) =>
      c.method === 'a' ? 1 : NOT_IMPLEMENTED,
    )
    await expect(new MethodChannel('t/known').invokeMethod('b')).rejects.toBeInstanceOf(
      MissingPluginException,
    )
    await expect(new MethodChannel('t/nobody').invokeMethod('a')).rejects.toBeInstanceOf(
      MissingPluginException,
    )
  })

  it('a native error arrives as PlatformException with code, message and details', async () => {
    new MethodChannel('t/err', NATIVE_SIDE).setMethodCallHandler(() => {
      throw new PlatformException('E1', 'went wrong', { n: 1 })
    })
    const e = await new MethodChannel('t/err').invokeMethod('x').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(PlatformException)
    expect(e).toMatchObject({ code: 'E1', message: 'went wrong', details: { n: 1 } })
  })

  it('arguments are copies, never the caller objects', async () => {
    let got: ChannelValue = null
    new MethodChannel('t/copy', NATIVE_SIDE).setMethodCallHandler((c) => {
      got = c.arguments
      return null
    })
    const args = { list: [1, 2] }
    await new MethodChannel('t/copy').invokeMethod('m', args)
    // Equal in content but a different object, because the arguments crossed as bytes.
    expect(got).toEqual(args)
    expect(got).not.toBe(args)
  })
})

describe('event channels', () => {
  it('shares one native subscription; a cancelling listener leaves the others', async () => {
    const native = new NativeEventChannel('t/events')
    const onListen = vi.fn()
    const onCancel = vi.fn()
    let sink: { success(v: ChannelValue): void } | null = null
    native.setStreamHandler({
      onListen: (_a, s) => {
        onListen()
        sink = s
      },
      onCancel,
    })
    const stream = new EventChannel('t/events').receiveBroadcastStream()
    const a: ChannelValue[] = []
    const b: ChannelValue[] = []
    const subA = stream.listen((v) => a.push(v))
    stream.listen((v) => b.push(v))
    // The "listen" call is still queued when listen() returns, so the sink appears only later.
    await vi.waitFor(() => expect(sink).not.toBeNull())
    sink!.success('one')
    // 'one' has to arrive before the cancel, or the first listener could miss it and the check on
    // a would fail.
    await vi.waitFor(() => expect(b).toEqual(['one']))
    subA.cancel()
    sink!.success('two')
    await vi.waitFor(() => expect(b).toEqual(['one', 'two']))
    expect(a).toEqual(['one'])
    expect(onListen).toHaveBeenCalledTimes(1)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('a mapping that throws becomes a stream error, later events still flow', async () => {
    const native = new NativeEventChannel('t/cast')
    let sink: { success(v: ChannelValue): void } | null = null
    native.setStreamHandler({ onListen: (_a, s) => (sink = s), onCancel: () => {} })
    const texts = new EventChannel('t/cast').receiveBroadcastStream().map((v) => {
      if (typeof v !== 'string') throw new TypeError('not a text')
      return v
    })
    const data: string[] = []
    const errors: unknown[] = []
    texts.listen((v) => data.push(v), { onError: (e) => errors.push(e) })
    await vi.waitFor(() => expect(sink).not.toBeNull())
    sink!.success(12)
    sink!.success('ok')
    // Events keep their order, so once 'ok' is here the failure of 12 has already been reported.
    await vi.waitFor(() => expect(data).toEqual(['ok']))
    expect(errors).toHaveLength(1)
  })
})

describe('platform views', () => {
  it('takes ids from one counter and fails for an unregistered type', async () => {
    const a = nextPlatformViewId()
    const b = nextPlatformViewId()
    // Compared relative to a, since the counter is shared by the module and need not start at 0
    // here.
    expect(b).toBe(a + 1)
    // Nothing here serves the platform views channel, so the missing implementation is turned into
    // the "unregistered type" error.
    await expect(createPlatformView('nobody/View', null, document.createElement('div'))).rejects.toThrow(
      /unregistered type/,
    )
  })
})
