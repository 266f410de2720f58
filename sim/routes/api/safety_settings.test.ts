// @vitest-environment node
// The driver's safety settings on the simulated platform: the emergency contact and the recording
// protection are checked, stored on the record GET /api/v1/driver/info gives, and only for the
// token's own driver.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../../server.ts'

const DRIVER_ID = 1001
let sim: Sim
let token: string

beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  token = sim.state.newToken(DRIVER_ID)
})
afterAll(() => sim.close())

/**
 * Parameters travel in the query string even for a PUT, and no body is sent. The HTTP status is
 * not looked at, so a caller judges an answer by the code in its JSON.
 */
async function call(method: string, path: string, params: Record<string, string> = {}) {
  const query = new URLSearchParams(params).toString()
  const r = await fetch(`${sim.url}${path}${query ? `?${query}` : ''}`, { method, headers: { token } })
  return (await r.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}
const record = async () => (await call('GET', '/api/v1/driver/info')).data!

describe('the emergency contact', () => {
  // A name of eight characters is taken and one of nine refused; the accepted phone has eleven
  // digits starting with 1, set against one starting with 2 and one of twelve digits.
  it.each([
    ['13900001111', '王五', 1, ''],
    ['13900001111', '欧阳司马上官诸葛', 1, ''],
    ['12345', '王五', 50400, '紧急联系人手机号格式不正确'],
    ['23900001111', '王五', 50400, '紧急联系人手机号格式不正确'],
    ['139000011112', '王五', 50400, '紧急联系人手机号格式不正确'],
    ['13900001111', '', 50400, '请输入联系人姓名'],
    ['13900001111', '  ', 50400, '请输入联系人姓名'],
    ['13900001111', '欧阳司马上官诸葛亮', 50400, '请输入联系人姓名'],
  ])('"%s" / "%s" answers %d', async (emergencyPhone, emergency, code, msg) => {
    // Read anew for each row, because the accepted rows change the record that the refused ones
    // must leave alone.
    const before = await record()
    const r = await call('PUT', '/api/v1/driver/info/emergency', {
      emergencyPhone,
      emergency,
      driverId: String(DRIVER_ID),
    })
    expect(r.code).toBe(code)
    const after = await record()
    if (code === 1) {
      expect(after).toMatchObject({ emergencyPhone, emergency })
    } else {
      expect(r.msg).toBe(msg)
      // Both fields are compared, so a refusal that had already stored one of them would fail
      // here.
      expect([after.emergencyPhone, after.emergency]).toEqual([before.emergencyPhone, before.emergency])
    }
  })
})

describe('the recording protection', () => {
  // The rows depend on their order: the 2 expected after a refused status is what the second row
  // stored. The status is sent as text and read back as a number.
  it.each([
    ['1', 1, 1],
    ['2', 1, 2],
    ['3', 50401, 2],
    ['', 50401, 2],
  ])('"%s" answers %d and leaves %d stored', async (status, code, stored) => {
    const r = await call('PUT', '/api/v1/driver/info/recording/protection', {
      recordingProtectionStatus: status,
      driverId: String(DRIVER_ID),
    })
    expect(r.code).toBe(code)
    expect((await record()).recordingProtectionStatus).toBe(stored)
  })
})

it("refuses another driver's id", async () => {
  // The status 1 is valid by itself, as the table above shows, so the refusal comes from the id
  // 1002 sent with the token of 1001.
  const r = await call('PUT', '/api/v1/driver/info/recording/protection', {
    recordingProtectionStatus: '1',
    driverId: String(DRIVER_ID + 1),
  })
  expect(r.code).not.toBe(1)
})
