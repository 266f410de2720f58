// The API client as it runs inside the phone's web view: the browser's own XMLHttpRequest (the
// native HTTP patch stays off), so the JSON layer reads the reply's text exactly as it was sent.
import { beforeEach, describe, expect, it } from 'vitest'
import { InviteModel } from '@/entity/invite_model'
import { isJsonObject, numberText, isNumberValue } from '@/core/json_text'
import { Http } from './http'
import {
  clearSimTraffic,
  loggedIn,
  muteDebugConsole,
  pointAt,
  recordingPorts,
  testHost,
  useTestSim,
  type TestSim,
} from './test/net_test_kit'

let sim: TestSim
useTestSim((s) => (sim = s))

const BODY =
  '{"code":1,"msg":"成功","data":{"id":7,"serial":12345678901234567,"inviterAmount":5.0,"inviteeAmount":1.0,"validityStartTime":1700000000,"validityEndTime":1700086400}}'

beforeEach(() => {
  muteDebugConsole()
  // the page and the API share one origin, as the app's pages and the simulator do in a browser
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${sim.url}/`)
  // the client's own default adapter, as the app builds it (XMLHttpRequest in a web view)
  pointAt(sim, { adapter: undefined })
  recordingPorts()
  testHost()
  loggedIn(sim.state.newToken(1001))
  clearSimTraffic(sim)
  sim.state.faults.push({ path: '/api/v1/driver/invite/info', reply: BODY })
})

describe('replies in the web view', () => {
  it('reach the reader as the exact text: 5.0 stays a real, 12345678901234567 keeps every digit', async () => {
    const result = await Http.getInstance().get('/api/v1/driver/invite/info')
    const res = Http.getInstance().lastResponse!
    expect(res.request).toBeInstanceOf(XMLHttpRequest)
    expect((res.request as XMLHttpRequest).responseText).toBe(BODY)

    const data = result!.data
    if (!isJsonObject(data) || !isNumberValue(data.serial)) throw new Error('no invitation record')
    expect(numberText(data.serial)).toBe('12345678901234567')
    // the real fields read (an amount that arrived as 5 would fail them)
    const invite = InviteModel.fromJson(data)
    expect([invite.inviterAmount, invite.inviteeAmount]).toEqual([5, 1])
  })
})
