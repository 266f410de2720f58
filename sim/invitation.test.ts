// @vitest-environment node
// The simulated platform's referral replies: what the wallet control accepts under `invitation`,
// the records paged by status, and one driver's replacements leaving another's defaults alone.
import { describe, expect, it } from 'vitest'
import { isReal } from '../src/core/json_text.ts'
import {
  applyInvitation,
  invitationProblems,
  invitationQrcode,
  invitationRecords,
  invitationRule,
} from './invitation.ts'
import { SimState } from './state.ts'

describe('the invitation control', () => {
  // Rows pair a control value with the problems expected for it. The second row passes because the
  // values of rule, totals and qrcode go unchecked; apart from the key names, only the shape of
  // records is examined.
  it.each([
    [{}, []],
    [{ rule: [1], qrcode: 'x', totals: null }, []],
    [[], ['invitation must be a JSON object']],
    [{ rules: {} }, ['unknown key "invitation.rules"']],
    [{ records: [] }, ['invitation.records must be a JSON object keyed by status']],
    [{ records: { '3': [] } }, ['invitation.records: unknown status "3"']],
    [{ records: { '1': {} } }, ['invitation.records.1 must be a list']],
  ])('%j: %j', (value, problems) => {
    expect(invitationProblems(value)).toEqual(problems)
  })

  it('pages each status of 20, and replaces one driver only, amounts as reals', () => {
    const s = new SimState({ h5BaseUrl: 'http://h5' })
    // Gives the lengths of pages 1 to 3. Status 1 has 25 default records, so the slices 0–20,
    // 20–40 and 40–60 hold 20, 5 and 0. Status 5 is not a known status and yields empty pages, not
    // an error.
    const pages = (status: number) => [1, 2, 3].map((p) => invitationRecords(s, 7, status, p, 20).length)
    expect([pages(1), pages(2), pages(0), pages(5)]).toEqual([
      [20, 5, 0],
      [3, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ])
    // A given rule replaces the default whole instead of merging into it, which is why id is
    // undefined below, while the plain 30 comes back as a real.
    applyInvitation(s, 7, { rule: { inviterAmount: 30 }, records: { '0': [{ status: 0 }] } })
    const rule = invitationRule(s, 7) as Record<string, unknown>
    expect([isReal(rule.inviterAmount), rule.id]).toEqual([true, undefined])
    expect(invitationRecords(s, 7, 0, 1, 20)).toEqual([{ status: 0 }])
    // Replacements are stored under the driver id, so driver 8 still gets the default rule with id
    // 1.
    expect((invitationRule(s, 8) as Record<string, unknown>).id).toBe(1)
    expect(invitationQrcode(s, 8, 'K')).toEqual({
      url: 'http://h5',
      inviterDriverId: '8',
      appKey: 'K',
      appPath: 'driver',
    })
  })
})
