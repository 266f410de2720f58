// The simulated trip-recording calls: a binding only for the token driver's runs in progress and
// only following a record of his, an upload only to a record of his and only of the audio types
// the platform takes; the hitch control starts and ends the runs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { addDriver } from '../sim/drivers.ts'
import { SimControlError, simControls, type SimControls } from './harness.ts'

let sim: Sim
let control: SimControls
let a: string
let b: string
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
  addDriver(sim.state, '13900002002', 1, 2002)
})
afterAll(() => sim.close())
// Clearing the runs lets tests reuse their ids; run 5, for one, is assigned anew in each refusal
// row, to changing holders.
beforeEach(async () => {
  await control.hitch({ action: 'reset' })
  a = sim.state.newToken(1001)
  b = sim.state.newToken(2002)
})

const BASE = '/api/v1/driver/order/sound/record'

/**
 * Returns the envelope as it is; after a successful binding, data is the new record's id.
 */
async function bind(token: string, form: Record<string, string>): Promise<{ code: number; data: unknown }> {
  const r = await fetch(`${sim.url}${BASE}/binding`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return (await r.json()) as { code: number; data: unknown }
}

/**
 * No content type is set by hand, because fetch has to add the multipart boundary itself. The type
 * under test sits on the Blob, while the file name stays .webm throughout, so a refusal does not
 * come from the name.
 */
async function upload(token: string, recordId: string, type: string, bytes = 'AUDIO'): Promise<number> {
  const form = new FormData()
  form.append('soundRecordId', recordId)
  form.append('file', new Blob([bytes], { type }), 'qel-1001-1767578400000.webm')
  form.append('timesp', String(Date.now()))
  const r = await fetch(`${sim.url}${BASE}/upload`, { method: 'POST', headers: { token }, body: form })
  return ((await r.json()) as { code: number }).code
}

describe('the binding', () => {
  it('gives a new record id per binding, linked to the one it follows', async () => {
    await control.hitch({ action: 'assign', driverId: 1001, ids: [3, 4], status: 40 })
    const first = await bind(a, { orderDriverIds: '3' })
    const second = await bind(a, { orderDriverIds: '3,4', oldRecordId: String(first.data) })
    expect([first.code, second.code]).toEqual([1, 1])
    expect(second.data).not.toBe(first.data)
    // The full list is compared, so no other record may exist at this point. The first binding
    // follows nothing and shows null; the second carries the first one's id.
    expect((await control.recordings()).records.map((r) => [r.orderIds, r.oldRecordId])).toEqual([
      [[3], null],
      [[3, 4], first.data],
    ])
  })

  // Run 5 exists in each row. 90010 means the run is not his or not in progress, 400 that the ids
  // cannot be read. In '5,x' the good id does not save the list: one bad entry refuses it whole.
  it.each([
    ['an order waiting to start', 10, '5', 1001, 90010],
    ["another driver's run", 40, '5', 2002, 90010],
    ['no ids', 40, '', 1001, 400],
    ['ids that are no list of numbers', 40, '5,x', 1001, 400],
  ])('refuses %s', async (_case, status, ids, holder, code) => {
    await control.hitch({ action: 'assign', driverId: holder, ids: [5], status: status as 10 | 40 })
    expect((await bind(a, { orderDriverIds: ids })).code).toBe(code)
  })

  // Both drivers have a run of their own in progress, so the foreign record is the only obstacle,
  // and it has its own code, 90011 rather than 90010.
  it("refuses to follow another driver's record", async () => {
    await control.hitch({ action: 'assign', driverId: 2002, ids: [6], status: 40 })
    await control.hitch({ action: 'assign', driverId: 1001, ids: [7], status: 40 })
    const theirs = await bind(b, { orderDriverIds: '6' })
    expect((await bind(a, { orderDriverIds: '7', oldRecordId: String(theirs.data) })).code).toBe(90011)
  })
})

describe('the upload', () => {
  // Parameters after the media type are tolerated, as with codecs=opus, but being audio is not
  // enough: audio/ogg is refused.
  it.each([
    ['audio/aac', 1],
    ['audio/mp4', 1],
    ['audio/webm', 1],
    ['audio/webm;codecs=opus', 1],
    ['audio/ogg', 400],
    ['text/plain', 400],
  ])('takes a file of type %s: code %i', async (type, code) => {
    await control.hitch({ action: 'assign', driverId: 1001, ids: [8], status: 40 })
    const { data } = await bind(a, { orderDriverIds: '8' })
    expect(await upload(a, String(data), type)).toBe(code)
  })

  it("refuses another driver's record, and an empty file; keeps the bytes of what it took", async () => {
    await control.hitch({ action: 'assign', driverId: 1001, ids: [9], status: 40 })
    const { data } = await bind(a, { orderDriverIds: '9' })
    // Uploads made by earlier tests may still be listed, so only those after this count are
    // compared. Three attempts must leave a single entry, which shows that refused files are not
    // kept.
    const before = (await control.recordings()).uploads.length
    expect(await upload(b, String(data), 'audio/webm')).toBe(90011)
    expect(await upload(a, String(data), 'audio/webm', '')).toBe(400)
    expect(await upload(a, String(data), 'audio/webm', 'WEBM-BYTES')).toBe(1)
    const uploads = (await control.recordings()).uploads.slice(before)
    expect(uploads.map((u) => [u.soundRecordId, u.driverId, u.fileName, u.contentType])).toEqual([
      [data, 1001, 'qel-1001-1767578400000.webm', 'audio/webm'],
    ])
    expect(Buffer.from(uploads[0].data, 'base64').toString()).toBe('WEBM-BYTES')
  })
})

describe('runs through the hitch control', () => {
  it('ends a run (cancelled) so it leaves the orders in progress', async () => {
    await control.hitch({ action: 'assign', driverId: 1001, ids: [10], status: 40 })
    // Status 60 takes the run out of progress, so binding it gives the same 90010 as a run that
    // has not started.
    await control.hitch({ action: 'end', ids: [10], status: 60 })
    expect((await bind(a, { orderDriverIds: '10' })).code).toBe(90010)
  })

  // The never cast below lets malformed bodies past the type check, so the control itself has to
  // refuse them.
  it.each([
    [{ action: 'end', ids: [11] }, "order 11 is nobody's run"],
    [{ action: 'end', ids: [], status: 45 }, 'ids must be a non-empty list of whole numbers'],
  ])('refuses %j', async (body, error) => {
    const e = await control.hitch(body as never).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors).toContain(error)
  })
})
