/*
 * Checks the web page's rules as plain calls, with no page or frame mounted. Tables pair inputs
 * with the engine, the kind of address, the sandbox flags or the title expected for them. The
 * address and sandbox cases share the same kind of rules object, since the sandbox is decided from
 * the address policy's answer. The history cases call onLoad by hand, in the order a frame would
 * report its loads.
 */
import { describe, expect, it } from 'vitest'
import {
  FrameHistory,
  chooseWebEngine,
  frameSandbox,
  nextTitle,
  titleFromMessage,
  webAddressPolicy,
} from './common_web'

describe('engine choice', () => {
  // The rows sit on the edges of the range: 30 is the last legacy level, 31 falls outside it, and
  // 0 must not pass for a very old Android.
  it.each([
    [false, 29, 'modern'],
    [false, 30, 'modern'],
    [true, 30, 'legacy'],
    [true, 21, 'legacy'],
    [true, 31, 'modern'],
    [true, 0, 'modern'],
  ] as const)('consent %s on SDK level %d uses the %s engine', (consent, sdk, engine) => {
    expect(chooseWebEngine(consent, sdk)).toBe(engine)
  })
})

describe('where an address is shown', () => {
  const rules = {
    h5BaseUrl: 'http://127.0.0.1:4321/h5',
    h5Hosts: ['localhost', '127.0.0.1', 'h5.example.com'],
  }

  it.each([
    ['https://h5.example.com/#/agreementFrame?appKey=k', 'frame'],
    ['http://127.0.0.1:4321/h5/#/agreementFrame?appKey=k', 'frame'],
    ['https://127.0.0.1:9999/page', 'frame'],
    ['http://127.0.0.1:9999/page', 'external'],
    ['http://h5.example.com/page', 'external'],
    ['https://elsewhere.example.org/', 'external'],
    ['javascript:alert(1)', 'invalid'],
    ['data:text/html,<b>x</b>', 'invalid'],
    ['https://user:pw@h5.example.com/', 'invalid'],
    ['/#/agreementFrame?appKey=k', 'invalid'],
    ['', 'invalid'],
  ])('%s: %s', (url, kind) => {
    // The path without a host is invalid because it is parsed with no base address, and the one
    // with a user and password is refused before its listed host is looked at.
    expect(webAddressPolicy(url, rules).kind).toBe(kind)
  })

  it('serves no plain-http page inside the app before the H5 base URL is known', () => {
    // The host is listed, but without a base URL there is no origin that plain http could match.
    expect(webAddressPolicy('http://127.0.0.1:4321/h5/', { h5Hosts: ['127.0.0.1'] }).kind).toBe('external')
  })

  it('matches a host entry with its port', () => {
    // An entry with a port equals only the full "host:port" of an address, so the same host on the
    // default port does not match.
    const r = { h5Hosts: ['h5.example.com:8443'] }
    expect(webAddressPolicy('https://h5.example.com:8443/a', r).kind).toBe('frame')
    expect(webAddressPolicy('https://h5.example.com/a', r).kind).toBe('external')
  })
})

describe('the frame sandbox', () => {
  const rules = {
    h5BaseUrl: 'http://localhost:4321/h5',
    h5Hosts: ['localhost', '127.0.0.1', 'h5.example.com'],
  }
  const APP = 'http://127.0.0.1:4321'

  it.each([
    // platform pages of another origin keep their own origin (storage, cookies, requests)
    ['http://localhost:4321/h5/#/notice', APP, true],
    ['https://h5.example.com/#/agreementFrame', APP, true],
    ['https://h5.example.com/#/agreementFrame', 'https://localhost', true],
    ['https://127.0.0.1:9999/page', APP, true],
    // the app's own origin never
    ['http://localhost:4321/h5/#/notice', 'http://localhost:4321', false],
    ['https://localhost/h5/', 'https://localhost', false],
    // neither do addresses that do not load in the frame
    ['https://elsewhere.example.org/', APP, false],
    ['http://h5.example.com/page', APP, false],
    ['javascript:alert(1)', APP, false],
  ])('%s in an app at %s keeps its origin: %s', (url, appOrigin, sameOrigin) => {
    // Split into whole flags, so a longer flag that contains another's name cannot satisfy a
    // check.
    const flags = frameSandbox(url, appOrigin, rules).split(' ')
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
    expect(flags).not.toContain('allow-top-navigation')
  })
})

describe('title after a page load', () => {
  it.each([
    ['modern', '协议政策', '服务协议', '服务协议'],
    ['modern', '服务协议', 'http://127.0.0.1/h5/#/x', '服务协议'],
    ['modern', '服务协议', undefined, '协议政策'],
    ['modern', '服务协议', '', '协议政策'],
    ['legacy', '服务协议', 'http://127.0.0.1/h5/#/x', 'http://127.0.0.1/h5/#/x'],
    ['legacy', '服务协议', undefined, '协议政策'],
  ] as const)('%s engine, current %j, document %j: %j', (engine, current, doc, shown) => {
    // The caller's title is the same in each row, so seeing it means the document had none; a
    // modern row with an address as document title shows the current one instead.
    expect(nextTitle(engine, current, '协议政策', doc)).toBe(shown)
  })

  it.each([
    [{ type: 'h5-title', title: '平台协议' }, '平台协议'],
    [{ type: 'h5-title', title: 'a\nb\u0000c' }, 'abc'],
    [{ type: 'h5-title', title: 12 }, undefined],
    [{ type: 'other', title: 'x' }, undefined],
    ['h5-title', undefined],
    [null, undefined],
  ])('message %j gives the title %j', (data, title) => {
    // Only an object of the right type with a text title counts; the line break and the null
    // character are removed, not replaced by spaces.
    expect(titleFromMessage(data)).toBe(title)
  })
})

describe('frame history', () => {
  it('walks back through the pages followed inside the frame, then closes', () => {
    const h = new FrameHistory()
    expect(h.back()).toBe('close')
    // Three loads make the depth 3. Each back lowers it by one and the load that follows is
    // absorbed, so it goes 3, 2, 1, and at 1 the page closes.
    h.onLoad() // the first page
    h.onLoad() // a link
    h.onLoad() // another link
    expect(h.back()).toBe('frame')
    h.onLoad() // the frame answers the back
    expect(h.back()).toBe('frame')
    h.onLoad()
    expect(h.back()).toBe('close')
  })

  it('counts a page followed after a back as a new one', () => {
    const h = new FrameHistory()
    h.onLoad()
    h.onLoad()
    expect(h.back()).toBe('frame')
    // This load answers the back and leaves the depth at 1; only the next one raises it to 2,
    // which allows exactly one more back.
    h.onLoad()
    h.onLoad() // a new link from the first page
    expect(h.back()).toBe('frame')
    h.onLoad()
    expect(h.back()).toBe('close')
  })
})
