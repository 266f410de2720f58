// The network layer in the browser: the wire forms of the real clients (the browser's own request
// stack, not Node's) as the simulator received them, and a forced logout from a business code.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession } from './harness.ts'

const APP_KEY = 'Sim0App0Key0Tovarel0Driver000001'
const DEMO_PHONE = '13800138000'

let s: AppSession | undefined
/**
 * Written by session() and read by the header assertions, so it is the token of the latest session
 * only.
 */
let token = ''
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The app holding a token of the demo driver (1001), logged in or not. */
async function session(isLogin: boolean): Promise<AppSession> {
  const app = await startApp()
  // Sign-in comes first because the preferences need its token, and both precede open() so that
  // the app finds them stored when it starts.
  token = await app.control.signIn(DEMO_PHONE)
  await app.seedPrefs({ sp_token: token, sp_is_login: String(isLogin) })
  await app.open()
  return app
}

describe('network layer in the browser', () => {
  it('sends every wire form as the platform expects', async () => {
    // The token is stored while sp_is_login is false, so the token headers checked below do not
    // depend on the login flag.
    s = await session(false)
    // Drops the requests made while the app was opening, so that find() meets the probe's own.
    await s.control.clearLog()
    await hooks(s.page).open('page://dev_network_probe_page')
    await s.page.waitForSelector('[data-testid="probe-done"]', { timeout: 20000 })
    const outcomes = await s.page.locator('[data-testid="outcome"]').allTextContents()
    expect(outcomes).toEqual([
      'get:ok:true',
      'post:ok:true',
      'put:ok:true',
      'delete:ok:true',
      'token:ok:true',
      'storage:ok:true',
      'multipart:ok:true',
      'face:ok:true',
      'record:ok:true',
    ])
    const log = await s.control.log()
    // Takes the first entry with this method and exact path, query excluded. On a miss it throws
    // with the list of logged requests, which tells more than a failed read of undefined.
    const find = (method: string, path: string) => {
      const r = log.find((x) => x.method === method && x.path === path)
      if (!r) throw new Error(`no ${method} ${path} in ${log.map((x) => `${x.method} ${x.path}`).join(', ')}`)
      return r
    }

    const get = find('GET', '/api/v1/driver/info/verifyPhone')
    // A GET carries appKey in the query after its own parameter, and has neither body nor content
    // type.
    expect([get.rawQuery, get.rawBody, get.headers['content-type']]).toEqual([
      `phone=13800138000&appKey=${APP_KEY}`,
      '',
      undefined,
    ])
    expect([get.headers.token, get.headers.appkey, get.headers.version]).toEqual([token, APP_KEY, '1.9.5'])

    const post = find('POST', '/api/v1/driver/info/hitchRide/receivingCity')
    // A POST puts its fields in the body, percent-encoded as UTF-8, and adds no appKey to the
    // query.
    expect([post.rawQuery, post.rawBody]).toEqual([
      '',
      'receivingCity=%E6%B7%B1%E5%9C%B3%E5%B8%82&receivingCityCode=440300',
    ])
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)

    const put = find('PUT', '/api/v1/driver/info/changeStatus')
    // PUT parameters travel in the query with an empty body. Comparing the raw string also pins
    // their order, with appKey between driverId and status.
    expect([put.rawQuery, put.rawBody, put.headers['content-type']]).toEqual([
      `driverId=1001&appKey=${APP_KEY}&status=1`,
      '',
      undefined,
    ])

    const del = find('DELETE', '/api/v1/driver/order')
    expect([del.rawQuery, del.rawBody]).toEqual([`appKey=${APP_KEY}&orderId=9001`, ''])
    // Unlike the PUT, the DELETE declares a form content type although its body is empty too.
    expect(del.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)

    const storage = find('POST', '/__storage/upload')
    // The object key is made at run time, so it is captured from the upload: p_, thirteen digits,
    // then _1.jpg. Without a match key is undefined, and the filename check below fails.
    const key = /name="key"\r\n\r\n(p_\d{13}_1\.jpg)\r\n/.exec(storage.rawBody)?.[1]
    expect(storage.rawBody).toContain(`name="file"; filename="${key}"\r\nContent-Type: image/jpeg`)
    expect(storage.headers).not.toHaveProperty('appkey')

    const ocr = find('POST', '/api/v1/driver/info/hitchRide/ocr')
    expect(ocr.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The OCR request names the picture by the key just uploaded to storage, sent as a text field
    // instead of the file itself.
    expect(ocr.rawBody).toContain(`name="imagePath"\r\n\r\n${key}\r\n`)
    expect(ocr.headers.token).toBe(token)

    const face = find('POST', '/__face/rest/2.0/face/v4/faceverify')
    expect(face.rawQuery).toBe('access_token=at-1')
    expect(face.headers['content-type']).toMatch(/^application\/json/)
    // The face request authenticates by access_token in its query, and the driver's token must not
    // go along with it.
    expect(face.headers).not.toHaveProperty('token')
    // Parsing first makes the comparison independent of key order, but an extra or missing field
    // still fails.
    expect(JSON.parse(face.rawBody)).toEqual({
      sdk_version: '4',
      app: 'android',
      device_id: 'dev-1',
      s_key: 'sk',
      data: 'IMG',
    })

    const record = find('POST', '/api/v1/driver/order/sound/record/upload')
    expect([record.headers.token, record.headers.appkey]).toEqual([token, APP_KEY])
    expect(record.rawBody).toContain('filename="a.aac"')
    expect(await hooks(s.page).frameworkErrors()).toEqual([])
  })

  it('logs out on an expired token: toast, stored session gone, the login page alone', async () => {
    s = await session(true)
    // Set before the probe page opens, because that page requests verifyPhone and has to receive
    // the business code 10007.
    await s.control.fault({ path: '/api/v1/driver/info/verifyPhone', code: 10007, msg: '登录已过期' })
    const h = hooks(s.page)
    await h.open('page://dev_network_probe_page')
    await s.page.getByText('账号已在其他设备登录或登录过期').waitFor({ timeout: 10000 })
    // Equality with a one-element list proves that the probe page and whatever lay below it have
    // left the stack.
    await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['page://login_page'])
    const prefs = await s.prefs()
    // The two entries end differently: the login flag stays stored as false, while the token's key
    // is removed altogether.
    expect(prefs.sp_is_login).toBe(false)
    expect(prefs).not.toHaveProperty('sp_token')
    // count() does not wait, so it is read only after the stack has settled on the login page.
    expect(await s.page.locator('[data-testid="loading-overlay"]').count()).toBe(0)
    expect(await h.frameworkErrors()).toEqual([])
  })
})
