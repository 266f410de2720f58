/*
 * Runs the pure rules of the server switch through tables of inputs and results, with no page
 * mounted. One group follows an address from typed text to stored URL and back to the ticked row,
 * using two made-up servers; the other follows a stored value to the base URL chosen at start-up.
 */
import { describe, expect, it } from 'vitest'
import {
  customAddressOf,
  customBaseUrl,
  environmentOf,
  filterAddress,
  maskAppKey,
  startupBaseUrl,
  storedValueOf,
} from './api_set'

const servers = { production: 'https://api.example.com', preRelease: 'https://pre.example.com' }

describe('server switch rules', () => {
  it.each([
    ['https://api.example.com', 1],
    ['https://pre.example.com', 2],
    ['http://192.168.1.7:10001', 3],
    ['', 3],
  ] as const)('stored %j ticks row %d', (stored, env) => {
    expect(environmentOf(stored, servers)).toBe(env)
  })

  it('gives the custom field back the address a custom choice stored', () => {
    expect(customAddressOf(customBaseUrl('192.168.1.7'))).toBe('192.168.1.7')
    expect(customAddressOf(customBaseUrl(''))).toBe('')
  })

  it.each([
    [1, 'https://api.example.com'],
    [2, 'https://pre.example.com'],
    [3, 'http://10.0.0.2:10001'],
  ] as const)('row %d stores %j', (env, value) => {
    expect(storedValueOf(env, servers, '10.0.0.2')).toBe(value)
  })

  it('stores "http://" directly followed by ":10001" for an empty custom field', () => {
    expect(storedValueOf(3, servers, '')).toBe('http://:10001')
  })

  // Removing the colon joins the digits around it, so a typed port ends up inside the last group.
  it.each([
    ['192.168.1.abc', '192.168.1.'],
    ['1234567890123456', '123456789012345'],
    ['10.0.0.1:80', '10.0.0.180'],
  ])('the custom field keeps %j as %j', (typed, kept) => {
    expect(filterAddress(typed)).toBe(kept)
  })

  it.each([
    ['abcdefgh12345678', '************5678'],
    ['abcd', 'abcd'],
  ])('app key %j is shown as %j', (key, shown) => {
    expect(maskAppKey(key)).toBe(shown)
  })
})

describe('base URL at start-up', () => {
  // A stored custom address counts in a development build but gives way to production elsewhere;
  // one without a host gives way even in development.
  it.each([
    ['http://192.168.1.7:10001', true, 'http://192.168.1.7:10001'],
    ['https://pre.example.com', true, 'https://pre.example.com'],
    ['http://192.168.1.7:10001', false, 'https://api.example.com'],
    ['http://:10001', true, 'https://api.example.com'],
    ['javascript:alert(1)', true, 'https://api.example.com'],
    ['', true, 'https://api.example.com'],
  ])('stored %j in a development build %s: %j', (stored, dev, url) => {
    expect(startupBaseUrl(stored, dev, 'https://api.example.com')).toBe(url)
  })
})
