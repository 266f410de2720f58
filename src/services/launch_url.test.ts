/*
 * Checks which addresses may leave the app: update links by scheme, credentials and host, other
 * links by scheme alone.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedUpdateUrl, launchUrl } from './launch_url'

describe('update link', () => {
  const hosts = ['dl.example.com', 'localhost']
  it.each([
    ['https://dl.example.com/app.apk', true],
    ['https://DL.example.com/app.apk', true],
    ['https://localhost:8443/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['https://evil.example.org/app.apk', false],
    ['https://dl.example.com.evil.org/app.apk', false],
    ['https://x:y@dl.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isAllowedUpdateUrl(url, hosts)).toBe(allowed)
  })

  // Both are refused before the launcher is reached, so no ports are installed here.
  it('hands out only web addresses', () => {
    expect(launchUrl('javascript:alert(1)')).toBe(false)
    expect(launchUrl('intent://x')).toBe(false)
  })
})
