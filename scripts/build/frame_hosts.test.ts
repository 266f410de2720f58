/*
 * Checks the frame-src text built from a host list: a bare host gets any port, a given port stays,
 * case and blanks are evened out, and an empty list allows no frame.
 */
import { describe, expect, it } from 'vitest'
import { frameSrcOf } from './frame_hosts'

describe('the frame policy of the H5 hosts', () => {
  it.each([
    [
      'localhost,127.0.0.1',
      'frame-src http://localhost:* https://localhost:* http://127.0.0.1:* https://127.0.0.1:*',
    ],
    [' H5.Example.com:8443 ,', 'frame-src http://h5.example.com:8443 https://h5.example.com:8443'],
    ['', "frame-src 'none'"],
  ])('%j gives %s', (hosts, directive) => {
    expect(frameSrcOf(hosts)).toBe(directive)
  })

  it.each(['*', 'https://h5.example.com', "h5.example.com; script-src 'unsafe-inline'", 'a b'])(
    'refuses %j, which would widen or break the policy',
    (entry) => {
      // The bad entry follows a good one, so one valid host does not save the list.
      expect(() => frameSrcOf(`localhost,${entry}`)).toThrow(/VITE_H5_HOSTS/)
    },
  )
})
